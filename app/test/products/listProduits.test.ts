/*
 * Checks the product list controller: which rows pass the stock, classification and search rules,
 * how rows and chips are worded, and how loading, selecting and deleting behave. The rule tests
 * mostly build a controller directly and call its methods on made-up products, with no screen
 * opened. The fault tests open the screen against a scripted server whose replies are registered
 * before each load or delete, then wait for loading to end before looking at the rows. A last
 * suite loads real rows from a reference server after a login.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Produit } from '../../src/core/class/Produit';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ListProduitsController, type FilterEtat } from '../../src/controller/ListProduitsController';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { fieldsOf, json, loginDemo, makeProduit, openScreen, produitJson, text } from './support';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());

/**
 * Opening the route starts a load, so a test that reads the rows has to wait until loading is
 * false.
 */
function openList(args: Record<string, unknown> = {}) {
  return openScreen(app, RouteNames.listProduit, args, ListProduitsController);
}

describe('rules over a loaded product', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
    scripted.on('GET_PRODUITS', json([]));
  });

  // The limit is strict: 0.01 still counts as out of stock and 0.011 as in stock. NaN belongs to
  // neither state, so "Rupture de Stock" cannot be written as the negation of "En Stock"; only
  // "Tous" lets it through.
  it.each([
    [0.01, 'Rupture de Stock', true],
    [0.01, 'En Stock', false],
    [0.011, 'En Stock', true],
    [0.011, 'Rupture de Stock', false],
    [0.01, 'Tous', true],
    [-3, 'Tous', true],
    [NaN, 'En Stock', false],
    [NaN, 'Rupture de Stock', false],
    [NaN, 'Tous', true],
  ] as [number, FilterEtat, boolean][])('stock %s under "%s" passes: %s', (qteStock, etat, passes) => {
    // FILTER: true selects the stock view, the mode in which the criteria decide what is shown.
    const c = new ListProduitsController(app.context, { FILTER: true });
    c.filterEtat = etat;
    expect(c.filterOk(makeProduit({ qteStock }))).toBe(passes);
    expect(makeProduit({ qteStock }).enStock).toBe(qteStock > 0.01);
  });

  // Classification criteria are exact, so case and a trailing space matter, whereas the
  // designation is trimmed and searched across case. Blank means spaces only: a tab counts as a
  // real criterion, which a general trim would get wrong.
  it.each([
    ['family equal', { filterFamille: 'PEINTURE' }, true],
    ['family in another case', { filterFamille: 'peinture' }, false],
    ['family with a trailing space', { filterFamille: 'PEINTURE ' }, false],
    ['family of spaces only is blank', { filterFamille: '   ' }, true],
    ['family of a tab is not blank', { filterFamille: '\t' }, false],
    ['designation across case', { filterDesignation: 'blanc' }, true],
    ['designation with surrounding spaces', { filterDesignation: ' blanche ' }, true],
    ['designation not contained', { filterDesignation: 'ROUGE' }, false],
    ['colour exact', { filterCouleur: 'BLANC' }, true],
    ['brand differs', { filterMarque: 'MEDINA' }, false],
    ['unit exact', { filterUnite: 'PIÈCE' }, true],
  ] as [string, Partial<ListProduitsController>, boolean][])('filterOk: %s', (_l, criteria, passes) => {
    const c = new ListProduitsController(app.context, { FILTER: true });
    // 'Tous' takes the stock state out of play, leaving the criterion under test as the only thing
    // that can reject the product.
    Object.assign(c, { filterEtat: 'Tous' }, criteria);
    expect(c.filterOk(makeProduit({ desProduit: 'Peinture Blanche 1L' }))).toBe(passes);
  });

  it('a criterion of spaces still shows its chip; the state chip comes first', () => {
    const c = new ListProduitsController(app.context, { FILTER: true });
    Object.assign(c, { filterFamille: '  ', filterUnite: 'KG' });
    // The family criterion filters nothing when it holds only spaces, but its chip still appears:
    // one space after the colon plus the two that were typed.
    expect(c.chips().map((ch) => ch.text)).toEqual(['En Stock', 'Famille :   ', 'Unite : KG']);
    // Clearing returns the state to 'En Stock', not to 'Tous', so one chip remains.
    c.emptyfilters();
    expect(c.chips().map((ch) => ch.text)).toEqual(['En Stock']);
  });

  it('the search text is compared in upper case, and one space matches only designations with one', () => {
    const c = new ListProduitsController(app.context, {});
    const [a, b] = [makeProduit({ desProduit: 'Vis Inox' }), makeProduit({ desProduit: 'CHEVILLE' })];
    // Both sides are upper-cased: 'inox' finds 'Vis Inox' although neither text is in capitals.
    c.updateQuery('inox');
    expect([c.isShown(a), c.isShown(b)]).toEqual([true, false]);
    // The query is not trimmed, unlike the designation criterion. A single space is searched for
    // as such and is found in 'Vis Inox' but not in 'CHEVILLE'.
    c.updateQuery(' ');
    expect([c.isShown(a), c.isShown(b)]).toEqual([true, false]);
    c.updateQuery('');
    expect([c.isShown(a), c.isShown(b)]).toEqual([true, true]);
  });

  it('the stock view ignores the search text; browse mode ignores the criteria', () => {
    const stock = new ListProduitsController(app.context, { FILTER: true });
    // The query would exclude the product if the stock view looked at it.
    stock.query = 'ZZZ';
    expect(stock.isShown(makeProduit())).toBe(true);
    const browse = new ListProduitsController(app.context, {});
    browse.filterFamille = 'AUTRE';
    // The product fails both the family criterion and the default 'En Stock' state, yet browse
    // mode shows it, as only the search text counts there.
    expect(browse.isShown(makeProduit({ qteStock: 0 }))).toBe(true);
  });

  it('rows leave out empty classification and show the purchase price only with the right', () => {
    // The brand is a single space, which has to be treated like a missing one and give no line.
    const p = makeProduit({ desFamille: '', desMarque: ' ', prixAchat: 1234.5, prixVente: 2000 });
    app.context.session.canPrixAchat = false;
    // Prices use a no-break space between thousands and a comma for decimals; an ordinary space in
    // the expected text would not match.
    expect(ListProduitsController.rowSubtitle(p, app.context.session.canPrixAchat)).toEqual([
      'Unité : PIÈCE',
      'Couleur : BLANC',
      'Prix Vente : 2\u00A0000 DA',
    ]);
    app.context.session.canPrixAchat = true;
    expect(ListProduitsController.rowSubtitle(p, app.context.session.canPrixAchat)).toContain(
      'Prix Achat : 1\u00A0234,5 DA',
    );
    expect(ListProduitsController.sheetLines(makeProduit({ cb: '', ref: '' }))[0]?.text).toBe(
      'Code Barre : ',
    );
  });

  // The flag may come as a number or as text. The '0' row matters most, because a non-empty string
  // is truthy in JavaScript.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('CAN_DELETE %j gives canDelete %s', (value, canDelete) => {
    expect(Produit.fromJson(produitJson({ CAN_DELETE: value })).canDelete).toBe(canDelete);
  });

  it('in selection mode a tap hands back the product as a new document line', async () => {
    const { controller, result } = openList({ SEARCH: true, FILTER: false, SELECT_PRODUIT: true });
    expect(controller.searching).toBe(true);
    const p = makeProduit({ qteStock: 7, prixAchat: 10, prixVente: 12, ref: 'R9', idProduit: 42 });
    controller.tapProduit(p);
    // The screen closes with a document line built from the product; the cast only narrows the
    // type, and the instanceof check below is the actual proof.
    const line = (await result) as ProduitFacture;
    expect(line).toBeInstanceOf(ProduitFacture);
    expect(line).toMatchObject({ idProduit: 42, ref: 'R9', qteStock: 7, prixAchat: 10, prixVente: 12 });
    // Stock and prices are copied from the product, but the quantities and totals start at 0,
    // since nothing has been entered on the document yet.
    expect(line).toMatchObject({ qte: 0, qteInitiale: 0, totalAchat: 0, totalVente: 0, obs: '' });
    // In selection mode the tap must not also open the detail sheet, as it does when browsing.
    expect(controller.sheetProduit).toBeNull();
  });
});

describe('loading and deleting (faults)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  it('a load that fails at its third element keeps two products and sets the error', async () => {
    scripted.on(
      'GET_PRODUITS',
      json([produitJson(), produitJson({ ID_PRODUIT: 2 }), produitJson({ IMAGE: 3 })]),
    );
    const { controller } = openList();
    await until(() => !controller.loading);
    expect(controller.produits.map((p) => p.idProduit)).toEqual([1, 2]);
    expect(controller.error).toBe(true);
    expect(app.debug.some((l) => l.startsWith('erreur getProduits: '))).toBe(true);
  });

  it('a second load while one runs sends nothing', async () => {
    scripted.on('GET_PRODUITS', { ...json([produitJson()]), delayMs: 200 });
    const { controller } = openList();
    // The opening load is held for 200 ms, so this call and the action on the next line both fall
    // inside it. Both must be ignored; otherwise the request count would rise.
    controller.getProduits();
    controller.myActions()[1]?.run();
    await until(() => !controller.loading);
    expect(fieldsOf(scripted.received, 'GET_PRODUITS')).toEqual([[['BDD', 'db']]]);
    expect(controller.produits).toHaveLength(1);
  });

  // The two faults differ in timing. A bad status is caught before the old rows are touched, so
  // one row stays; an unreadable body leaves the list empty. The error flag is set in both cases.
  it.each([
    ['status 500', { status: 500, body: '[]' }, false],
    ['a body that is not JSON', { body: '<html>' }, true],
  ])('a reload answered with %s sets the error (rows emptied: %s)', async (_l, reply, emptied) => {
    scripted.on('GET_PRODUITS', json([produitJson()]));
    const { controller } = openList();
    await until(() => !controller.loading);
    // Replaces the reply for the next load only after the first has ended, so there is a row to
    // keep or lose.
    scripted.on('GET_PRODUITS', reply);
    controller.getProduits();
    await until(() => !controller.loading);
    expect(controller.error).toBe(true);
    expect(controller.produits).toHaveLength(emptied ? 0 : 1);
  });

  // The last column tells whether the detail sheet is still open afterwards: a failed delete
  // leaves it up, a successful one closes it.
  it.each([
    ['"0"', text('0'), 'Probleme lors de la suppression !!!', true],
    ['status 500', { status: 500, body: '' }, 'Probleme de Connexion avec le serveur !!!', true],
    ['any other body', text('1'), 'Produit supprimé ...', false],
  ])('a delete answered %s', async (_l, reply, message, sheetStays) => {
    scripted.on('GET_PRODUITS', json([produitJson({ ID_PRODUIT: 9 })]));
    scripted.on('DELETE_PRODUIT', reply);
    const { controller } = openList();
    await until(() => !controller.loading);
    const p = controller.produits[0];
    controller.tapProduit(p);
    // Queued before the call, because the confirmation dialog takes its answer while
    // supprimerProduit is running.
    app.ui.answers.push(true);
    await controller.supprimerProduit(p);
    expect(app.ui.confirms[0]).toMatchObject({
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce produit ?',
    });
    expect(fieldsOf(scripted.received, 'DELETE_PRODUIT')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PRODUIT', '9'],
      ],
    ]);
    expect(app.ui.lastBar()).toMatchObject({ title: 'Liste des produits', message });
    expect(controller.sheetProduit !== null).toBe(sheetStays);
  });

  // Declining differs from a failed delete: the sheet closes here, although the product is
  // untouched and no request is sent.
  it('"Non" in the delete dialog closes the sheet and sends nothing', async () => {
    scripted.on('GET_PRODUITS', json([produitJson()]));
    const { controller } = openList();
    await until(() => !controller.loading);
    const p = controller.produits[0];
    controller.tapProduit(p);
    app.ui.answers.push(false);
    await controller.supprimerProduit(p);
    expect(controller.sheetProduit).toBeNull();
    expect(fieldsOf(scripted.received, 'DELETE_PRODUIT')).toEqual([]);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it('loads the demo products; the stock view opens on products in stock', async () => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
    const { controller } = openList({ FILTER: true, SELECT_PRODUIT: false });
    expect(controller.title).toBe('Etat de Stock');
    await until(() => !controller.loading);
    expect(controller.error).toBe(false);
    expect(controller.produits.length).toBeGreaterThan(5);
    // No state has been chosen, so the default 'En Stock' applies and isShown must hide rows at or
    // below 0.01.
    const shown = controller.produits.filter((p) => controller.isShown(p));
    expect(shown.every((p) => p.qteStock > 0.01)).toBe(true);
    // Changing the criterion takes effect on the loaded rows at once, with no new load, and the
    // hidden products become visible.
    controller.filterEtat = 'Tous';
    expect(controller.produits.every((p) => controller.isShown(p))).toBe(true);
  });
});
