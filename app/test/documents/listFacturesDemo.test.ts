/*
 * Drives the document list screen against the demo server and checks the lines, totals and
 * deletions it shows. A test opens one kind through openKind, which returns once documents and
 * lines are both loaded, then calls the controller and reads the resulting message or question
 * from app.ui. The shared `app` is assigned by the onDemoServer callback, so it is usable inside a
 * test but not while the tests are being declared.
 */
import { describe, expect, it } from 'vitest';
import type { Facture } from '../../src/core/class/Facture';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import { onDemoServer } from '../support/demoApp';
import { until, type TestApp } from '../support/testApp';
import { loaded, openFactures } from './listFixtures';

let app: TestApp;
onDemoServer((a) => {
  app = a;
});

/**
 * Checking `error` after the wait makes a failed load stop here, not in a later assertion about
 * missing documents.
 */
async function openKind(type: number) {
  const { controller } = openFactures(app, type);
  await until(loaded(controller));
  expect(controller.error).toBe(false);
  return controller;
}

const byNum = (docs: Facture[], num: string) => {
  const f = docs.find((d) => d.num === num);
  if (!f) throw new Error('no document ' + num);
  return f;
};

describe('the demo dossier', () => {
  it('receipt notes 4/2025 and 4/2026 keep their own lines; the first is refused for its stock', async () => {
    const c = await openKind(1);
    expect(c.existPrix).toBe(true);
    const [old, recent] = [byNum(c.documents, '0004/2025'), byNum(c.documents, '0004/2026')];
    const oldLines = c.getMyDetailsList(old.exercice, old.id);
    expect(oldLines.map((l) => [l.designation, l.qt, l.qteStock])).toEqual([
      ['PEINTURE ACRYLIQUE BLANC 5L', 40, 30],
    ]);
    // Number 4 recurs in both years, so lines are looked up by exercice and id together.
    expect(c.getMyDetailsList(recent.exercice, recent.id).map((l) => l.designation)).not.toContain(
      'PEINTURE ACRYLIQUE BLANC 5L',
    );
    expect(c.tableRows[0]?.cells).toEqual(['Designation', 'Qte', 'Prix Achat']);

    // The note brought in 40 and 30 remain, so removing it would leave -10. The refusal comes
    // before the confirmation question, hence the empty `confirms`.
    await c.supprimerFacture(old);
    expect(app.ui.confirms).toEqual([]);
    expect(app.ui.lastBar()?.message).toBe('Stock insuffisant !!!');
    // The server refuses it as well, whatever the client checked.
    expect(await c.deleteFacture(old)).toBe(false);
    expect(app.ui.lastBar()?.message).toBe('Probleme lors de la suppression !!!');
  });

  it('sales invoices show their VAT rate in percent and totals that add up', async () => {
    const c = await openKind(6);
    const withVat = c.documents.find((d) => d.tva > 0);
    if (!withVat) throw new Error('no invoice with VAT');
    const lines = ListFacturesController.rowLines(withVat, true);
    expect(lines.find((l) => l.key === 'tva')?.text).toMatch(/\( 19 %\)$/);
    for (const d of c.documents) expect(d.ttc).toBeCloseTo(d.ht + d.tva + d.timbre, 2);
    // Guards the sum above: some invoice must have a stamp without VAT.
    expect(c.documents.some((d) => d.tva === 0 && d.timbre > 0)).toBe(true);
  });

  it('an order deleted after "Oui" leaves the reloaded list', async () => {
    const c = await openKind(4);
    const victim = c.documents[c.documents.length - 1];
    const count = c.documents.length;
    // The answer is queued first because supprimerFacture asks its question while it runs.
    app.ui.answers.push(true);
    await c.supprimerFacture(victim);
    expect(app.ui.lastBar()).toMatchObject({ title: 'Liste des factures', message: 'Facture supprimé ...' });
    await until(() => c.documents.length === count - 1 && loaded(c)());
    expect(c.documents.some((d) => d.id === victim.id && d.exercice === victim.exercice)).toBe(false);
    expect(c.getMyDetailsList(victim.exercice, victim.id)).toEqual([]);
  });
});
