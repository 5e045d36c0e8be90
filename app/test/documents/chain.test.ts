/*
 * Drives the document forms and lists through their controllers against a running reference
 * server, then reads the stored rows back to check what was really saved. It covers turning a
 * delivery note into an invoice, scanning a product that already has a line, and reusing a
 * supplier's invoice number. In the forms opened here, type 5 is a delivery note, 6 a sales
 * invoice and 2 a purchase invoice. The server lives for the whole run while the application is
 * new for each test, so documents saved by one test are still stored in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChainMessages } from '../../src/core/class/DocumentChain';
import { numeroEnDouble } from '../../src/controller/facture/numeroFournisseur';
import { Facture } from '../../src/core/class/Facture';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { getText } from '../../src/core/class/json';
import { getDouble, getInt } from '../../src/core/constant/format';
import { postForArray } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import { loginDemo, openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { ajouter, premierClient, produitsEnStock } from './demoSupport';
import { openFiche } from './formSupport';

// "Transformer" against the reference server: the new form is made from the stored document,
// and saved it is linked to it, so the stock and the client's debt count the goods once.

let server: ReferenceServer;
let app: TestApp;

// Starting the server gets up to 60 seconds.
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());
// A new application per test gives empty lists of messages, confirmations and open screens, which
// the assertions count from zero. The login has to come first, as the helpers query the server
// through this session.
beforeEach(async () => {
  app = await startTestApp({ serverName: server.serverName });
  await loginDemo(app);
});

async function rows(script: string) {
  return postForArray(app.context, script);
}

async function stockOf(id: number): Promise<number> {
  const p = (await rows('GET_PRODUITS')).find((e) => getInt(e, 'ID_PRODUIT') === id);
  // NaN keeps a product missing from the list from passing for one with a stock of 0.
  return p ? getDouble(p, 'QTES') : NaN;
}

async function detteOf(id: number): Promise<number> {
  const [p] = await postForArray(app.context, 'GET_INFO_CLIENT', [['ID_PERSONNE', String(id)]]);
  return p ? getDouble(p, 'DETTE') : NaN;
}

/** A new delivery note of one line, saved through the form; the newest of the list. */
async function nouveauBl(qte: string) {
  const [p] = await produitsEnStock(app, 1);
  if (!p) throw new Error('no product in stock');
  const client = await premierClient(app);
  const { controller: c, result } = openFiche(app, 5);
  c.updateClientValue(client.id, client.nom);
  await ajouter(app, c, p, qte);
  await c.saveFacture();
  // The result settles when the form is done, so the list is read only after the note is stored.
  expect(await result).toBe('success');
  const [row] = await rows('GET_BL');
  if (!row) throw new Error('no delivery note');
  // The total comes from the form, to be compared later with the one the invoice works out from
  // the copied lines.
  return { facture: Facture.fromJson(row, 5), produit: p, client, ttc: c.ttc };
}

/**
 * Gives undefined when no document has this id, so a missing note cannot be taken for an unlinked
 * one.
 */
const lienOf = async (script: string, id: number, type: number) =>
  (await rows(script)).map((e) => Facture.fromJson(e, type)).find((f) => f.id === id)?.lien;

describe('"Transformer" a delivery note', () => {
  it('opens an invoice with its client and lines; saved, the note is invoiced and counted once', async () => {
    const bl = await nouveauBl('2');
    // Measured after the note is saved and before the invoice exists. Finding the same figures at
    // the end shows that the invoice did not count the goods again.
    const [stock, dette] = [await stockOf(bl.produit.idProduit), await detteOf(bl.client.id)];
    expect(bl.facture.lien).toBe('');

    const list = openScreen(app, RouteNames.listFacture, { TYPE: 5 }, ListFacturesController).controller;
    await until(() => !list.loading);
    expect(list.canTransformer(bl.facture)).toBe(true);
    // Not awaited, because the test still has to drive the form that this call opens.
    void list.transformerFacture(bl.facture);
    await until(
      () => app.ui.navigator.entries.length > 0 && app.ui.routes.at(-1) === RouteNames.ficheFactures,
    );
    const entry = app.ui.navigator.entries.at(-1);
    const c = entry?.controller as ReturnType<typeof openFiche>['controller'];
    expect(c.type).toBe(6);
    // Both conditions matter: the line must be there and the loading over before the form is
    // compared or saved.
    await until(() => c.lines.length === 1 && !c.loadingLines);
    // An `idFacture` of 0 marks a document that is not stored yet: client and lines are copied,
    // the note's identity is not.
    expect([c.idClient, c.txtClient.text, c.idFacture]).toEqual([bl.client.id, bl.client.nom, 0]);
    // The line asks for 2, but `qteInitiale` is 0 because this new invoice has no stored quantity
    // of its own.
    expect(c.lines.map((l) => [l.idProduit, l.qte, l.qteInitiale])).toEqual([[bl.produit.idProduit, 2, 0]]);
    expect(c.ttc).toBe(bl.ttc);

    await c.saveFacture();
    // Waits for the form to leave the top of the stack before the stored rows are read.
    await until(() => app.ui.routes.at(-1) !== RouteNames.ficheFactures);
    const [vente] = await rows('GET_VENTE');
    if (!vente) throw new Error('no invoice');
    const num = getText(vente, 'NUM');
    // The link is written on both sides: the note names the invoice, and the invoice names the
    // note it came from.
    expect(await lienOf('GET_BL', bl.facture.id, 5)).toBe('Facturé : ' + num);
    expect(getText(vente, 'LIEN')).toBe('Depuis : BL ' + bl.facture.num);
    expect(await stockOf(bl.produit.idProduit)).toBe(stock);
    // Debts are floating point sums, so they are compared to six decimals and not exactly.
    expect(await detteOf(bl.client.id)).toBeCloseTo(dette, 6);
  });

  it('keeps an invoiced note as it is, with a clear message before anything is sent', async () => {
    const bl = await nouveauBl('1');
    const source = { TYPE: 5, ID: bl.facture.id, EXERCICE: bl.facture.exercice, LINKED: true };
    const { controller: v, result } = openFiche(app, 6, { SOURCE: source });
    await until(() => v.lines.length === 1);
    await v.saveFacture();
    expect(await result).toBe('success');

    // Read again from the server, since `bl.facture` was built before the invoice and still
    // carries the old link.
    const invoiced = (await rows('GET_BL'))
      .map((e) => Facture.fromJson(e, 5))
      .find((f) => f.id === bl.facture.id);
    if (!invoiced) throw new Error('the note is gone');
    const list = openScreen(app, RouteNames.listFacture, { TYPE: 5 }, ListFacturesController).controller;
    expect(list.canTransformer(invoiced)).toBe(false);
    await list.supprimerFacture(invoiced);
    // No confirmation was asked, which shows that the deletion stops at the link check before
    // reaching the question.
    expect(app.ui.confirms).toHaveLength(0);
    expect(app.ui.lastBar()?.message).toBe(ChainMessages.supprimerTransforme);

    const key = { ID: invoiced.id, EXERCICE: invoiced.exercice, TRANSFORMED: true };
    const { controller: c } = openFiche(app, 5, key);
    await until(() => c.lines.length === 1 && !c.loadingLines);
    expect(c.showsTransformer).toBe(false);
    await c.supprimerProduit(c.lines[0] ?? bl.produit);
    // The line is still there after the attempt to remove it, and the message says why.
    expect([c.lines.length, app.ui.lastBar()?.message]).toEqual([1, ChainMessages.produitsFiges]);
  });

  it("from the stored note's form: the form closes and its list opens the invoice in its place", async () => {
    const bl = await nouveauBl('1');
    const list = openScreen(app, RouteNames.listFacture, { TYPE: 5 }, ListFacturesController).controller;
    await until(() => !list.loading);
    // The promise is kept, not awaited: it spans the note's form and the invoice that replaces it,
    // and is awaited once that invoice is saved.
    const editing = list.modifierFacture(bl.facture);
    await until(() => app.ui.routes.at(-1) === RouteNames.ficheFactures);
    const form = app.ui.navigator.entries.at(-1)?.controller as ReturnType<typeof openFiche>['controller'];
    await until(() => form.showsTransformer);
    form.transformer();
    // The note and the invoice use the same route, so the route alone would already match the old
    // form. Comparing controllers shows that another form has taken its place.
    await until(
      () =>
        app.ui.navigator.entries.at(-1)?.controller !== form &&
        app.ui.routes.at(-1) === RouteNames.ficheFactures,
    );
    const invoice = app.ui.navigator.entries.at(-1)?.controller as ReturnType<typeof openFiche>['controller'];
    // The new form is an invoice that points back to the note, and the note's own form is closed,
    // not left underneath.
    expect([invoice.type, invoice.source?.ID, form.isClosed]).toEqual([6, bl.facture.id, true]);
    await until(() => invoice.lines.length === 1);
    await invoice.saveFacture();
    await editing;
    expect(await lienOf('GET_BL', bl.facture.id, 5)).toMatch(/^Facturé : /);
  });

  it('does not invoice a delivery note without invoice: a message, and the form closes', async () => {
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const client = await premierClient(app);
    const { controller: bl, result } = openFiche(app, 5);
    bl.updateClientValue(client.id, client.nom);
    // Set before saving so that the flag is stored with the note. The refusal below depends on
    // what the server returns for it.
    bl.updateCheckSansFacture(true);
    await ajouter(app, bl, p, '1');
    await bl.saveFacture();
    expect(await result).toBe('success');
    const [row] = await rows('GET_BL');
    if (!row) throw new Error('no delivery note');
    const source = { TYPE: 5, ID: getInt(row, 'ID'), EXERCICE: getInt(row, 'EXERCICE'), LINKED: true };
    const { controller: c, result: closed } = openFiche(app, 6, { SOURCE: source });
    // The form closes by itself without a save, so its result is undefined and not 'success'.
    expect(await closed).toBeUndefined();
    expect([c.lines.length, app.ui.lastBar()?.message]).toEqual([0, ChainMessages.sansFacture]);

    // Opening the stored note again shows that the flag survived the round trip and that the
    // action is not offered there either.
    const { controller: form } = openFiche(app, 5, { ID: source.ID, EXERCICE: source.EXERCICE });
    await until(() => form.lines.length === 1 && !form.loading);
    expect([form.sansFacture, form.showsTransformer]).toEqual([true, false]);
  });

  it('makes a copy without a link where the server does not link documents', async () => {
    const bl = await nouveauBl('1');
    // `LINKED: false` still has the lines copied but leaves `sources` empty, so saving the invoice
    // does not mark the note.
    const source = { TYPE: 5, ID: bl.facture.id, EXERCICE: bl.facture.exercice, LINKED: false };
    const { controller: c, result } = openFiche(app, 6, { SOURCE: source });
    await until(() => c.lines.length === 1);
    expect(c.sources).toEqual([]);
    await c.saveFacture();
    expect(await result).toBe('success');
    expect(await lienOf('GET_BL', bl.facture.id, 5)).toBe('');
  });
});

describe('scanning a product already in the lines', () => {
  // Flags a copy, so the same `p` can be passed later as a product picked by hand.
  const scanned = (p: ProduitFacture) => Object.assign(new ProduitFacture({ ...p }), { scanned: true });

  async function scan(c: ReturnType<typeof openFiche>['controller'], p: ProduitFacture) {
    // The call waits for a screen to close with a product. Awaiting it before `closeScreen` would
    // block the test, so the promise is held and awaited afterwards.
    const adding = c.ajouterProduit();
    app.ui.navigator.closeScreen(scanned(p));
    await adding;
  }

  it('adds one to its quantity with a short message; by hand it is still refused', async () => {
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const { controller: c } = openFiche(app, 6);
    await ajouter(app, c, p, '2');
    await scan(c, p);
    // No quantity sheet opens for a scan, so several can follow one another without a tap.
    expect(c.sheet).toBeNull();
    // The existing line goes from 2 to 3 and its total follows; no second line is added.
    expect(c.lines.map((l) => [l.idProduit, l.qte, l.totalVente])).toEqual([
      [p.idProduit, 3, 3 * p.prixVente],
    ]);
    expect(c.ht).toBe(3 * p.prixVente);
    expect(app.ui.lastBar()?.message).toBe('Quantité + 1 : ' + p.desProduit);

    const byHand = c.ajouterProduit();
    // The same product without the `scanned` flag: the quantity stays at 3 and the duplicate
    // message appears.
    app.ui.navigator.closeScreen(p);
    await byHand;
    expect([c.lines[0]?.qte, app.ui.lastBar()?.message]).toEqual([3, 'Produits déjà ajouté !!!']);
  });

  it('on a delivery note, not beyond the stock', async () => {
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const { controller: c } = openFiche(app, 5);
    // The line takes the whole stock, so one more scan would pass it. With 5 in stock, the line
    // holds 5 and the scan would ask for 6.
    await ajouter(app, c, p, String(p.qteStock));
    await scan(c, p);
    expect([c.lines[0]?.qte, app.ui.lastBar()?.message]).toEqual([p.qteStock, 'Stock insuffisant !!!']);
  });
});

describe("a supplier's invoice number twice", () => {
  it('asks before a second purchase invoice of the same supplier with that number is saved', async () => {
    const entrees = await rows('GET_ENTREE');
    const first = entrees[0];
    if (!first) throw new Error('no purchase invoice');
    const key: [string, string][] = [
      ['ID', String(getInt(first, 'ID'))],
      ['EXERCICE', String(getInt(first, 'EXERCICE'))],
    ];
    // The header is fetched to get the supplier's id and name, so that the new form has the same
    // supplier as the stored invoice.
    const [info] = await postForArray(app.context, 'GET_INFO_ENTREE', key);
    if (!info) throw new Error('no header');
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product');
    const num = getText(first, 'NUM');

    const { controller: c, result } = openFiche(app, 2);
    c.updateClientValue(getInt(info, 'ID_CLIENT'), getText(info, 'NOM_CLIENT'));
    // The leading space and lower case show that numbers are matched without regard to either,
    // while the question quotes the text as typed.
    c.txtNum.text = ' ' + num.toLowerCase();
    await ajouter(app, c, p, '1');
    // declined: nothing is sent, the form stays with "Valider" back
    await c.saveFacture();
    expect(app.ui.confirms.map((q) => q.text)).toEqual([numeroEnDouble(' ' + num.toLowerCase())]);
    expect([c.validating, (await rows('GET_ENTREE')).length]).toEqual([false, entrees.length]);

    // Queues a yes for the next confirmation, so the same form can be saved again without
    // refilling it.
    app.ui.answers.push(true);
    await c.saveFacture();
    expect(await result).toBe('success');
    // Exactly one more invoice than at the start: the declined attempt stored nothing.
    expect((await rows('GET_ENTREE')).length).toBe(entrees.length + 1);
  });

  it("does not ask for another supplier's number", async () => {
    const [p] = await produitsEnStock(app, 1);
    const [f] = await rows('GET_FOURNISSEURS');
    if (!p || !f) throw new Error('no product or supplier');
    const { controller: c, result } = openFiche(app, 2);
    c.updateClientValue(getInt(f, 'ID_FOURNISSEUR'), getText(f, 'NOM'));
    // A number built from the clock is not expected on any stored invoice, so the save should go
    // through without a question.
    c.txtNum.text = 'FA-' + String(Date.now());
    await ajouter(app, c, p, '1');
    await c.saveFacture();
    expect(await result).toBe('success');
    expect(app.ui.confirms).toHaveLength(0);
  });
});
