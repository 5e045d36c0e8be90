/*
 * Saves documents through the form's controller on the demo server, then reads them back from that
 * same server to see what was stored. Products, clients and notes are whatever the server lists,
 * so expected totals and counts are worked out from the records found. The sales tests compare the
 * list before and after a save, which keeps existing rows from mattering. `app` is set by
 * onDemoServer and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { getText } from '../../src/core/class/json';
import { lineTotal, roundCentime, sumCentimes } from '../../src/core/constant/centime';
import { getInt } from '../../src/core/constant/format';
import { postForArray } from '../../src/core/http/request';
import { onDemoServer } from '../support/demoApp';
import { until, type TestApp } from '../support/testApp';
import { ajouter, loseFirstReply, premierClient, produitsEnStock, ventes } from './demoSupport';
import { openFiche } from './formSupport';

let app: TestApp;
onDemoServer((a) => {
  app = a;
});

describe('saving on the reference server', () => {
  it('a sales invoice of two lines with VAT and stamp duty is stored with its totals', async () => {
    const before = await ventes(app);
    const [a, b] = await produitsEnStock(app, 2);
    if (!a || !b) throw new Error('no products in stock');
    const { controller: c, result } = openFiche(app, 6);
    const client = await premierClient(app);
    c.updateClientValue(client.id, client.nom);
    await ajouter(app, c, a, '2');
    await ajouter(app, c, b, '1.5');
    c.updateCheckTva(true);
    c.updateCheckTimbre(true);
    // Each figure to the centime: the lines, HT, the VAT, the stamp duty on HT + VAT, and TTC.
    const ht = sumCentimes([lineTotal(2, a.prixVente), lineTotal(1.5, b.prixVente)]);
    const tva = roundCentime((ht * 19) / 100);
    // With an HT of 1000, the VAT is 190, the stamp duty 1 % of 1190, so 11.90, and TTC 1201.90.
    // Each part is rounded before it is added; rounding only the final sum could land a centime
    // away.
    expect(c.ttc).toBe(sumCentimes([ht, tva, roundCentime((ht + tva) * 0.01)]));
    await c.saveFacture();
    expect(await result).toBe('success');
    // Picked out by id, not by position, so the new row's own total can be checked.
    const added = (await ventes(app)).filter((v) => !before.some((o) => o.id === v.id));
    expect(added).toHaveLength(1);
    expect(added[0]?.ttc).toBeCloseTo(c.ttc, 6);
  });

  it('a reply lost on its way back: "Valider" again stores one document', async () => {
    const before = (await ventes(app)).length;
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const { controller: c, result } = openFiche(app, 6);
    const client = await premierClient(app);
    c.updateClientValue(client.id, client.nom);
    await ajouter(app, c, p, '1');

    // Set just before the save, once client and line are in place.
    loseFirstReply(app, 'INSERT_VENTE');
    await c.saveFacture();
    // The failed save resolves instead of throwing and clears `validating`, so the form stays open
    // for a second try.
    expect([c.validating, app.ui.lastBar()?.message]).toEqual([
      false,
      'Probleme de Connexion avec le serveur !!!',
    ]);
    await c.saveFacture();
    expect(await result).toBe('success');
    // Two saves, one more sale: the second attempt must not count as a new document.
    expect((await ventes(app)).length).toBe(before + 1);
  });

  it('a delivery note changed on one line keeps its footer and shows the change when reopened', async () => {
    const bls = await postForArray(app.context, 'GET_BL');
    let found: { id: number; exercice: number; basPage: string } | null = null;
    for (const e of bls) {
      const key = { id: getInt(e, 'ID'), exercice: getInt(e, 'EXERCICE') };
      const [info] = await postForArray(app.context, 'GET_INFO_BL', [
        ['ID', String(key.id)],
        ['EXERCICE', String(key.exercice)],
      ]);
      const basPage = info ? getText(info, 'BAS_PAGE') : '';
      // An empty footer would prove nothing, since losing it would go unnoticed.
      if (basPage !== '') {
        found = { ...key, basPage };
        break;
      }
    }
    if (!found) throw new Error('no delivery note with a footer');
    const args = { ID: found.id, EXERCICE: found.exercice };
    const { controller: c, result } = openFiche(app, 5, args);
    await until(() => !c.loading && !c.loadingLines);
    expect(c.txtBasPage.text).toBe(found.basPage);
    const line = c.lines[0];
    if (!line) throw new Error('no line');
    // For a positive quantity the result is lower but above zero: 3 gives 2, 1 gives 0.5. Going
    // down keeps the stock limit out of this test.
    const qte = line.qte > 1 ? line.qte - 1 : line.qte / 2;
    // Not awaited yet: the promise waits for the sheet, which the next two calls fill in and
    // validate.
    const editing = c.modifierProduit(line);
    c.sheet?.updateQte(String(qte));
    c.sheet?.validateAction();
    await editing;
    await c.saveFacture();
    expect(await result).toBe('success');

    const { controller: again } = openFiche(app, 5, args);
    await until(() => !again.loading && !again.loadingLines);
    // The line is found by product, so the order of lines after reopening does not matter.
    expect([again.txtBasPage.text, again.lines.find((l) => l.idProduit === line.idProduit)?.qte]).toEqual([
      found.basPage,
      qte,
    ]);
    expect(again.ht).toBeCloseTo(c.ht, 6);
  });
});
