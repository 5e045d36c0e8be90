/*
 * Checks the screen that lists a product's stock movements and adds up their quantities by kind.
 * The first group feeds scripted replies to the controller and compares its rows, totals and
 * texts, including after a refresh that fails. The second logs in to a reference server, lists the
 * products and opens the movements of up to ten of them in turn. Both groups share the app
 * variable, which is replaced for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/core/constant/format';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { DetailsProduitController } from '../../src/controller/DetailsProduitController';
import { ListProduitsController } from '../../src/controller/ListProduitsController';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { fieldsOf, json, loginDemo, makeProduit, openScreen } from './support';

const scripted = new ScriptedServer();
let app: TestApp;

/**
 * A complete movement row; a test overrides just the fields it is about. TT is the kind that
 * selects a total, and QT is the quantity added to it.
 */
const mvt = (over: Record<string, unknown>) => ({
  NUM: 'BL-1',
  DATE_U: '2025-03-01',
  DESIGNATION: 'Bon de livraison',
  NOM_CLIENT: 'SARL X',
  HEURE_U: '08:30:15',
  TT: 1,
  ID: 1,
  QT: 1,
  PRIXX: 100,
  TOTAL: 100,
  EXERCICE: 2025,
  ...over,
});

function openDetails(qteStock = 12) {
  const p = makeProduit({ idProduit: 5, qteStock, desUnite: 'KG' });
  return openScreen(app, RouteNames.detailsProduit, { PRODUIT: p }, DetailsProduitController);
}

describe('product movements (scripted server)', () => {
  beforeAll(async () => {
    await scripted.start();
  });
  afterAll(() => scripted.stop());
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  // The two rows of kind 1 give 2.5 + 1 = 3.5 in totalQteBl, and the row of kind 2 gives 4 in
  // totalQteBr. The 100 of kind 5 appears in none of the four totals, though its row is still
  // read.
  it('sums quantities per kind; kind 5 counts in no total; the time shows hours and minutes', async () => {
    scripted.on(
      'GET_DETAILS_PRODUITS',
      json([
        mvt({ QT: 2.5 }),
        mvt({ QT: 1, HEURE_U: '9:5' }),
        mvt({ TT: 2, QT: 4 }),
        mvt({ TT: 5, QT: 100 }),
      ]),
    );
    const { controller: c } = openDetails();
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_DETAILS_PRODUITS')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PRODUIT', '5'],
      ],
    ]);
    expect([c.totalQteBl, c.totalQteBr, c.totalQteVente, c.totalQteAchat]).toEqual([3.5, 4, 0, 0]);
    expect(formatMoney(c.totalQteBl)).toBe('3,5');
    // Seconds are cut off, but a short time is not padded: '9:5' stays '9:5'.
    expect(c.mouvements.map((m) => DetailsProduitController.heure(m)).slice(0, 2)).toEqual(['08:30', '9:5']);
    // The available quantity has two fixed decimals and a point, unlike formatMoney, which writes
    // 3.5 as '3,5'.
    expect(c.qteDisponible).toBe('Qte Disponible : 12.00 KG');
  });

  // In the second case the first element is valid with QT 9, yet the total stays 2. A reply
  // therefore has to be read completely before it replaces the rows and totals. The undefined
  // EXERCICE disappears when the row is written as JSON.
  it.each([
    ['status 500', { status: 500, body: '' }],
    ['an element without EXERCICE', json([mvt({ QT: 9 }), { ...mvt({}), EXERCICE: undefined }])],
  ])('a failed refresh (%s) leaves the earlier rows and totals, without a message', async (_l, reply) => {
    scripted.on('GET_DETAILS_PRODUITS', json([mvt({ QT: 2 })]));
    const { controller: c } = openDetails();
    await until(() => !c.loading);
    scripted.on('GET_DETAILS_PRODUITS', reply);
    c.getDetails();
    // The second call falls inside the first and is dropped, so the two requests counted are the
    // opening load and one refresh.
    c.getDetails();
    await until(() => !c.loading);
    expect([c.mouvements.length, c.totalQteBl]).toEqual([1, 2]);
    expect(app.ui.snackBars).toEqual([]);
    expect(fieldsOf(scripted.received, 'GET_DETAILS_PRODUITS')).toHaveLength(2);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it("reads every demo product's movements over the wire", async () => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
    const list = openScreen(app, RouteNames.listProduit, {}, ListProduitsController);
    await until(() => !list.controller.loading);
    let movements = 0;
    for (const p of list.controller.produits.slice(0, 10)) {
      const d = openScreen(app, RouteNames.detailsProduit, { PRODUIT: p }, DetailsProduitController);
      await until(() => !d.controller.loading);
      movements += d.controller.mouvements.length;
      // every() also holds for a product without movements, so the sum checked after the loop
      // shows that some rows were really read.
      expect(d.controller.mouvements.every((m) => [1, 2, 3, 4].includes(m.tt))).toBe(true);
      app.ui.navigator.closeScreen();
    }
    expect(movements).toBeGreaterThan(0);
    // A failed load shows no message on this screen, so the debug log is where a failure would be
    // noticed.
    expect(app.debug.filter((l) => l.startsWith('erreur '))).toEqual([]);
  });
});
