/*
 * Drives barcode scans through the product list, the product form and a sales invoice, with a fake
 * scanner whose answer is queued before each scan. The shared app is replaced before each scripted
 * screen test, and the helpers read it when called, so a screen has to be opened after
 * startTestApp. Scripted replies cover the exact cases, and the last block runs the whole path
 * from "+" to the line sheet on the reference server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import type { Produit } from '../../src/core/class/Produit';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { sameBarcode } from '../../src/core/services/barcodeScan';
import { FicheProduitController } from '../../src/controller/FicheProduitController';
import { ListProduitsController } from '../../src/controller/ListProduitsController';
import { openFiche as openFacture } from '../documents/formSupport';
import { json, loginDemo, openScreen, produitJson } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';

/**
 * Held by a single product of the catalogue, so reading it is the unambiguous case. 6139876543217,
 * on products 2 and 3, is the ambiguous one.
 */
const EAN = '6131234567890';
const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());

/** Three products: two share a code, one has EAN, one none. */
const catalogue = [
  produitJson({ ID_PRODUIT: 1, DES_P: 'PEINTURE BLANCHE 5L', CODE_BARRE: EAN }),
  produitJson({ ID_PRODUIT: 2, DES_P: 'VIS 4X40', CODE_BARRE: '6139876543217' }),
  produitJson({ ID_PRODUIT: 3, DES_P: 'VIS 5X50', CODE_BARRE: '6139876543217' }),
  produitJson({ ID_PRODUIT: 4, DES_P: 'CHEVILLE', CODE_BARRE: '' }),
];

/**
 * Waits for the products, so that a scan meets a filled list. The test of a scan during loading
 * opens its screen directly for that reason.
 */
async function openList(args: Record<string, unknown> = {}) {
  const opened = openScreen(app, RouteNames.listProduit, args, ListProduitsController);
  await until(() => !opened.controller.loading);
  return opened;
}

/**
 * Asks isShown about each loaded product, so the result reflects the filters in force and keeps
 * the order of the list.
 */
const shownIds = (c: ListProduitsController) =>
  c.produits.filter((p: Produit) => c.isShown(p)).map((p) => p.idProduit);

describe('scanning in the product list (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
    scripted.on('GET_PRODUITS', json(catalogue));
  });

  it('a code of one product narrows the list to it, with a chip the search bar clears', async () => {
    const { controller: c } = await openList();
    // Product 1 does not contain "vis", so it can appear after the scan because the typed query
    // has been dropped.
    c.updateQuery('vis');
    app.platform.scanner.willRead(EAN);
    await c.scanProduit();
    expect(shownIds(c)).toEqual([1]);
    expect([c.barcodeChip, c.query, c.searching]).toEqual(['Code Barre : ' + EAN, '', true]);
    // Closing the search also removes the barcode filter, which brings all four products back.
    c.toggleSearch();
    expect([c.barcodeChip, c.searching, shownIds(c)]).toEqual([null, false, [1, 2, 3, 4]]);
    expect(app.ui.snackBars).toEqual([]);
  });

  // The arguments pick the mode, and the mode decides where an unknown code lands: in the search
  // query, or in the designation filter for the stock view. In each case barcodeFilter stays
  // empty.
  it.each([
    ['browse mode', {}, { query: '8888888888888', searching: true, filterDesignation: '' }],
    ['stock view', { FILTER: true }, { query: '', searching: false, filterDesignation: '8888888888888' }],
    ['selection mode', { SEARCH: true, SELECT_PRODUIT: true }, { query: '8888888888888', searching: true }],
  ])('in %s a code no product has becomes the search', async (_l, args, state) => {
    const { controller: c } = await openList(args);
    app.platform.scanner.willRead('8888888888888');
    await c.scanProduit();
    expect(c).toMatchObject({ barcodeFilter: '', ...state });
    expect(app.ui.routes).toEqual([RouteNames.listProduit]);
  });

  it('in selection mode the only product with the code is picked as a tap would', async () => {
    // result settles with what the list screen hands back when it closes, here an invoice line of
    // quantity 0. The empty route list confirms that the screen is gone.
    const { controller: c, result } = await openList({ SEARCH: true, SELECT_PRODUIT: true });
    app.platform.scanner.willRead(EAN);
    await c.scanProduit();
    const line = (await result) as ProduitFacture;
    expect(line).toBeInstanceOf(ProduitFacture);
    expect(line).toMatchObject({ idProduit: 1, desProduit: 'PEINTURE BLANCHE 5L', qte: 0 });
    expect(app.ui.routes).toEqual([]);
  });

  it('in selection mode two products with the code narrow the list and nothing is picked', async () => {
    // Products 2 and 3 share the code, so picking either would be a guess and the screen stays
    // open for the user to choose.
    const { controller: c } = await openList({ SEARCH: false, FILTER: true, SELECT_PRODUIT: true });
    app.platform.scanner.willRead('6139876543217');
    await c.scanProduit();
    expect(app.ui.routes).toEqual([RouteNames.listProduit]);
    expect(shownIds(c)).toEqual([2, 3]);
    // The barcode has its own chip in barcodeChip and is not among chips(), yet emptyfilters() has
    // to clear it as well.
    expect(c.chips().map((ch) => ch.text)).toEqual(['En Stock']);
    c.emptyfilters();
    expect(c.barcodeChip).toBeNull();
  });

  it('a code read while the list loads is applied once it has loaded', async () => {
    // The delay makes the scan finish first. scanProduit() returns while loading is still true, so
    // the code has to be kept and the pick happens when the products arrive.
    scripted.on('GET_PRODUITS', { ...json(catalogue), delayMs: 150 });
    const { controller: c, result } = openScreen(
      app,
      RouteNames.listProduit,
      { SEARCH: true, SELECT_PRODUIT: true },
      ListProduitsController,
    );
    app.platform.scanner.willRead(EAN);
    await c.scanProduit();
    expect(c.loading).toBe(true);
    expect(await result).toMatchObject({ idProduit: 1 });
  });

  // The const assertion keeps each kind a literal type, which the queued scanner answers need,
  // instead of widening it to string.
  it.each([
    ['denied', 'Accès à la caméra refusé'],
    ['unavailable', 'Caméra non disponible'],
    ['failed', 'Lecteur de code barre non disponible'],
  ] as const)('a camera %s shows "%s" and changes nothing', async (kind, message) => {
    const { controller: c } = await openList({ SEARCH: true, SELECT_PRODUIT: true });
    // A query is typed first so that a failed scan has something to spoil: "vis" must still show
    // products 2 and 3.
    c.updateQuery('vis');
    app.platform.scanner.answers.push({ kind });
    await c.scanProduit();
    expect(app.ui.snackBars).toEqual([expect.objectContaining({ title: 'Liste des produits', message })]);
    expect([c.query, c.barcodeFilter, shownIds(c), app.ui.routes]).toEqual([
      'vis',
      '',
      [2, 3],
      [RouteNames.listProduit],
    ]);
  });

  it('a cancelled scan changes nothing and says nothing', async () => {
    const { controller: c } = await openList();
    // No answer is queued, which the fake scanner treats as a cancelled scan. The count of 1 shows
    // that the scanner was really opened.
    await c.scanProduit();
    expect([app.platform.scanner.scans, app.ui.snackBars, c.searching, shownIds(c)]).toEqual([
      1,
      [],
      false,
      [1, 2, 3, 4],
    ]);
  });
});

describe('scanning in the product form', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  it('the code read fills the barcode field; a refused camera leaves it', async () => {
    const { controller: c } = openScreen(app, RouteNames.ficheProduit, {}, FicheProduitController);
    // The starting text makes it visible whether a refused scan touches the field.
    c.txtCB.text = 'old';
    app.platform.scanner.answers.push({ kind: 'denied' });
    await c.scanCB();
    expect(c.txtCB.text).toBe('old');
    expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche Produit', message: 'Accès à la caméra refusé' });
    // The spaces around the code must be gone from the field.
    app.platform.scanner.willRead(' 96385074 ', 'ean_8');
    await c.scanCB();
    expect(c.txtCB.text).toBe('96385074');
  });
});

describe('codes', () => {
  // Spaces around a code do not count, and a 13-digit code starting with 0 equals the same 12
  // digits without it, in either direction. Another leading digit makes a different code, as does
  // a missing last digit. Two empty codes do not match, so a product without a barcode is not
  // found by an empty read.
  it.each([
    ['6131234567890', '6131234567890', true],
    [' 6131234567890 ', '6131234567890', true],
    ['0036000291452', '036000291452', true],
    ['036000291452', '0036000291452', true],
    ['1036000291452', '036000291452', false],
    ['', '', false],
    ['613123456789', '6131234567890', false],
  ])('stored %j and read %j are the same code: %s', (stored, read, same) => {
    expect(sameBarcode(stored, read)).toBe(same);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  // The longer limit leaves the real server time to start, beyond Vitest's default for hooks.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it('a sales invoice: "+" opens the list, a scanned demo code opens the line sheet on its product', async () => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
    const { controller: form } = openFacture(app, 6);
    // Not awaited here, because the call is still pending while the list and the line sheet are
    // open. It is awaited at the end, once the sheet is closed.
    const adding = form.ajouterProduit();
    const list = app.ui.navigator.top?.controller as ListProduitsController;
    await until(() => !list.loading && list.produits.length > 0);
    const codes = list.produits.map((p) => p.cb.trim()).filter((cb) => cb !== '');
    // Takes the first code whose first and last positions agree, meaning one product has it. With
    // codes A, B, A it takes B; a shared code would narrow the list instead of picking.
    const code = codes.find((cb) => codes.indexOf(cb) === codes.lastIndexOf(cb)) ?? '';
    const produit = list.produits.find((p) => p.cb.trim() === code);
    app.platform.scanner.willRead(code);
    await list.scanProduit();
    // The list closes with its pick and the form then opens the sheet, so the sheet may appear a
    // little after the scan returns.
    await until(() => form.sheet !== null);
    expect(form.sheet?.produit).toMatchObject({ idProduit: produit?.idProduit, qte: 0 });
    expect(app.ui.routes).toEqual([RouteNames.ficheFactures]);
    // The answer is queued before annuler() so that it is ready if a confirmation is asked.
    app.ui.answers.push(true);
    await form.sheet?.annuler();
    await adding;
  });
});
