/*
 * Checks the controller behind the document lists, from the kind table and the texts of a row to
 * loading, searching, price visibility and deletion. Most tests script the server's replies, open
 * a list of one kind and wait for its loads, then read the controller's state, the recorded
 * messages and the requests received. Tests of pure formatting or of the stock rule build a
 * controller directly and hand it documents or lines. Documents and their lines come from separate
 * requests and are joined on the device by year and id, which is why several tests control the
 * order and the failure of the two replies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppColor } from '../../src/core/constant/color';
import { aucunOf, factureKind, scriptOf } from '../../src/core/class/FactureKind';
import { Facture } from '../../src/core/class/Facture';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import { ScriptedServer, type ScriptedReply } from '../support/scriptedServer';
import { settle, startTestApp, until, type TestApp } from '../support/testApp';
import { fieldsOf, json, text } from '../products/support';
import { factureJson, ligneJson, loaded, makeFacture, makeLigne, openFactures } from './listFixtures';

/**
 * One server for the file; the app and the scripted replies are renewed before each test.
 */
const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());
beforeEach(async () => {
  app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
  scripted.reset();
});

/**
 * Amounts group their thousands with a no-break space. Written as a constant, it can't be mistaken
 * in the expected texts for an ordinary space, which would look the same and fail the comparison.
 */
const NBSP = '\u00A0';
/**
 * With the value 2 amounts are visible, and 1 hides them. The defaults hold every key the tests
 * need, so that a test only names the one it changes.
 */
const models = (over: Record<string, unknown> = {}) =>
  json([{ MODELE_BR: 2, MODELE_BC: 2, MODELE_BL: 2, GEST_TRANSP: 1, ...over }]);
/**
 * Keeps only the script name of each request, in order of arrival. The underscore belongs to the
 * pattern because names such as GET_DETAILS_BC_C contain several.
 */
const scriptsOf = () => scripted.received.map((r) => /\/([A-Z_]+)\.php$/.exec(r.path)?.[1]);

/** A list of one kind against scripted replies; the missing ones answer an empty list. */
async function openWith(type: number, replies: Record<string, ScriptedReply> = {}, wait = true) {
  // The wildcard lets a test script only the replies it is about.
  scripted.on('*', json([]));
  // This one needs a real answer: as tested further down, a reply lacking an expected key closes
  // the list.
  scripted.on('GET_VALUE_EXIST_PRIX_FACTURE', models());
  // Registered after the defaults so that a test's own reply replaces them, the price model
  // included.
  for (const [script, reply] of Object.entries(replies)) scripted.on(script, reply);
  // Opening starts the loads, so every reply has to be in place by now.
  const opened = openFactures(app, type);
  // Tests that look at a load in progress, or expect the list to close, pass false and do their
  // own waiting.
  if (wait) await until(loaded(opened.controller));
  return opened;
}

describe('the kind table', () => {
  // Kinds 1, 4 and 5 ask the server whether prices are shown; the other three never send that
  // request.
  it.each([
    [1, 'BR', 'Bons de Récéption', '#9C27B0', 'Aucun', true],
    [2, 'ENTREE', "Factures d'Achat", AppColor.entree, 'Aucune', false],
    [3, 'PROFORMA', 'Factures Pro Forma', '#536DFE', 'Aucune', false],
    [4, 'BC_C', 'Bons de Commande', '#FF9800', 'Aucun', true],
    [5, 'BL', 'Bons de Livraison', '#00BCD4', 'Aucun', true],
    [6, 'VENTE', 'Factures de Vente', '#4CAF50', 'Aucune', false],
  ])(
    'kind %i: scripts %s, "%s", %s, "%s"; price model asked: %s',
    async (type, t, title, color, aucun, asks) => {
      const { controller } = await openWith(type);
      expect([controller.title, controller.myColor, aucunOf(type)]).toEqual([title, color, aucun]);
      expect(scriptOf('DELETE_', factureKind(type))).toBe('DELETE_' + t);
      // Both sides are sorted because the requests start together and their order of arrival isn't
      // part of the rule.
      expect(scriptsOf().sort()).toEqual(
        (asks
          ? ['GET_' + t, 'GET_DETAILS_' + t, 'GET_VALUE_EXIST_PRIX_FACTURE']
          : ['GET_' + t, 'GET_DETAILS_' + t]
        ).sort(),
      );
      // The lines are asked for with the database name alone, without any document id: one request
      // brings the lines of the whole list, and they are matched to their documents on the device.
      expect(fieldsOf(scripted.received, 'GET_DETAILS_' + t)).toEqual([[['BDD', 'db']]]);
      expect(controller.emptyMessage).toBe(aucun + ' ' + title + ' !!!!');
    },
  );

  it('"bc_c" keeps its underscore in script names', () => {
    expect(scriptOf('GET_DETAILS_', factureKind(4))).toBe('GET_DETAILS_BC_C');
  });
});

describe("a row's lines", () => {
  // TVA_P is a fraction here, 0.19 for 19 %, whereas the form's own reply carries 19. The amount
  // of VAT decides the wording of the first line: "HT" when there is some, "Total" when there is
  // none, even if a stamp duty follows.
  it.each([
    [
      'VAT and stamp duty',
      { HT: 10000, TVA: 1900, TVA_P: 0.19, TIMBRE: 119, TTC: 12019 },
      [
        'HT : 10' + NBSP + '000 DA',
        'TVA : 1' + NBSP + '900 DA ( 19 %)',
        'Timbre : 119 DA',
        'TTC : 12' + NBSP + '019 DA',
      ],
    ],
    [
      'VAT only',
      { HT: 7500, TVA: 1425, TVA_P: 0.19, TTC: 8925 },
      ['HT : 7' + NBSP + '500 DA', 'TVA : 1' + NBSP + '425 DA ( 19 %)', 'TTC : 8' + NBSP + '925 DA'],
    ],
    [
      'stamp duty without VAT',
      { HT: 5000, TIMBRE: 50, TTC: 5050 },
      ['Total : 5' + NBSP + '000 DA', 'Timbre : 50 DA'],
    ],
    ['neither', { HT: 1234.5, TTC: 1234.5 }, ['Total : 1' + NBSP + '234,5 DA']],
    [
      'VAT with a rate of 0',
      { HT: 1000, TVA: 90, TVA_P: 0, TTC: 1090 },
      ['HT : 1' + NBSP + '000 DA', 'TVA : 90 DA ( 0 %)', 'TOTAL : 1' + NBSP + '000 DA'],
    ],
  ])('%s', (_l, amounts, expected) => {
    const lines = ListFacturesController.rowLines(makeFacture(amounts), true);
    expect(lines.map((l) => l.text)).toEqual([
      'SARL ALPHA',
      ...expected,
      'Utilisateur : ADMIN',
      'Poste : BUREAU',
    ]);
    // The pattern is case-sensitive on purpose: the closing "TTC" or "TOTAL" line is bold, but the
    // "Total" line of a document without VAT is not.
    expect(lines.filter((l) => l.style === 'bold').map((l) => l.text)).toEqual(
      expected.filter((t) => /^(TTC|TOTAL) : /.test(t)),
    );
  });

  it('texts follow in their order, empty ones left out; without prices no amount is shown', () => {
    // The delivery time and the user name are empty, so their lines disappear without leaving a
    // gap. VAT and stamp are filled to show that hiding prices removes them too.
    const f = Facture.fromJson(
      factureJson({
        DELAI_PRIX: '30 jours',
        DELAI_LIVRAISON: '',
        GARANTIE: '6 mois',
        MODE_PAIEMENT: 'Chèque',
        USERNAME: '',
        TVA: 19,
        TVA_P: 0.19,
        TIMBRE: 1,
      }),
      3,
    );
    expect(ListFacturesController.rowLines(f, false).map((l) => l.text)).toEqual([
      'SARL ALPHA',
      'Prix et Conditions Valables : 30 jours',
      'Garantie : 6 mois',
      'Mode de Paiement : Chèque',
      'Poste : BUREAU',
    ]);
    // The number is padded to four digits and followed by the year, 4 becoming 0004/2025; an empty
    // time is left out like the other texts.
    expect(ListFacturesController.rowLeading(makeFacture({ HEURE: '' }))).toEqual([
      '0004/2025',
      '2025-02-10',
    ]);
  });

  it('a delivery note names its carrier; an order ignores quotation terms it is sent', () => {
    const bl = Facture.fromJson(factureJson({ NOM_TRANSPORTEUR: 'TRANS EST' }), 5);
    expect(ListFacturesController.rowLines(bl, true).map((l) => l.text)).toContain(
      'Transporteur : TRANS EST',
    );
    // The kind given to fromJson decides which fields are kept: the same key that a kind 3
    // document reads is ignored for kind 4.
    expect(Facture.fromJson(factureJson({ DELAI_PRIX: '15 jours' }), 4).delaiPrix).toBe('');
  });
});

describe('the details table', () => {
  // A whole quantity gets ".0" and others are written as JavaScript prints them, without rounding,
  // so 0.1 + 0.2 shows its binary error. 1e21 is printed with an exponent and must not get ".0"
  // after it.
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('quantity %s reads "%s" with its unit', (qt, shown) => {
    // Built directly and not opened, since the table depends only on the lines passed in. Row 0 is
    // the header, so the line itself is at index 1.
    const c = new ListFacturesController(app.context, 6);
    expect(c.detailsTable([makeLigne({ QT: qt })])[1]?.cells[1]).toBe(shown + ' PIÈCE');
  });

  // The price column follows the kind, sale for 6 and purchase for 2. When prices are hidden the
  // column is dropped from header and rows alike, so the third cell is undefined instead of blank.
  it.each([
    [6, true, ['Designation', 'Qte', 'Prix Vente'], '3' + NBSP + '710 DA'],
    [2, true, ['Designation', 'Qte', 'Prix Achat'], '2' + NBSP + '900 DA'],
    [4, false, ['Designation', 'Qte'], undefined],
  ])('kind %i, prices shown %s: header %j', (type, existPrix, header, price) => {
    const c = new ListFacturesController(app.context, type);
    c.existPrix = existPrix;
    const [head, row] = c.detailsTable([makeLigne()]);
    expect(head).toEqual({ header: true, cells: header });
    expect(row?.cells).toHaveLength(header.length);
    expect(row?.cells[2]).toBe(price);
  });

  it('lines are selected by id and year, in their received order', async () => {
    // The id 4 exists in both years, so a match on the id alone would mix the lines of two
    // documents. Line C has the right year but another id and must be left out as well.
    const { controller } = await openWith(1, {
      GET_BR: json([factureJson({ ID: 4, EXERCICE: 2026 }), factureJson({ ID: 4, EXERCICE: 2025 })]),
      GET_DETAILS_BR: json([
        ligneJson({ ID: 4, EXERCICE: 2025, DESIGNATION: 'A' }),
        ligneJson({ ID: 4, EXERCICE: 2026, DESIGNATION: 'B' }),
        ligneJson({ ID: 5, EXERCICE: 2025, DESIGNATION: 'C' }),
        ligneJson({ ID: 4, EXERCICE: 2025, DESIGNATION: 'D' }),
      ]),
    });
    // The year comes before the id. By default the call also fills tableRows with the lines found.
    expect(controller.getMyDetailsList(2025, 4).map((l) => l.designation)).toEqual(['A', 'D']);
    expect(controller.tableRows.slice(1).map((r) => r.cells[0])).toEqual(['A', 'D']);
    // With false as third argument the lines are returned but the displayed table is left alone,
    // so the next check still finds A and D.
    expect(controller.getMyDetailsList(2026, 4, false).map((l) => l.designation)).toEqual(['B']);
    expect(controller.tableRows.slice(1).map((r) => r.cells[0])).toEqual(['A', 'D']);
    // Opening a row closes the one open before.
    const [y2026, y2025] = controller.documents as [Facture, Facture];
    controller.toggleRow(y2026);
    controller.toggleRow(y2025);
    expect([controller.isOpen(y2026), controller.isOpen(y2025)]).toEqual([false, true]);
    expect(controller.tableRows.slice(1).map((r) => r.cells[0])).toEqual(['A', 'D']);
    // Toggling the open row closes it, and null then means that no row is open.
    controller.toggleRow(y2025);
    expect(controller.openKey).toBeNull();
  });
});

describe('loading order', () => {
  it('the lines wait for the documents; a row that needs them first gets them at once', async () => {
    const { controller } = await openWith(
      6,
      {
        GET_VENTE: { ...json([factureJson({ ID: 4, EXERCICE: 2026 })]), delayMs: 300 },
        GET_DETAILS_VENTE: json([ligneJson({ ID: 4, EXERCICE: 2026, DESIGNATION: 'A' })]),
      },
      false,
    );
    // Waits for the request to have left; the pause after it gives its reply time to come back
    // while staying well under the 300 ms of the documents.
    await until(() => scriptsOf().includes('GET_DETAILS_VENTE'));
    await settle(100);
    // the lines reply is in, the documents are not: nothing parsed yet
    expect([controller.loading, controller.loadingDetails, controller.allLines]).toEqual([true, true, []]);
    // Asking for a document's lines makes the controller read the waiting reply now, without
    // waiting for the documents.
    expect(controller.getMyDetailsList(2026, 4).map((l) => l.designation)).toEqual(['A']);
    await until(loaded(controller));
    expect(controller.documents.map((f) => f.id)).toEqual([4]);
    // The lines read early must not be added a second time when the documents arrive, so A still
    // appears once.
    expect(controller.allLines.map((l) => l.designation)).toEqual(['A']);
  });

  it('a failed document list still lets the lines in', async () => {
    // The body is a valid empty list, so only the status can make this load fail. The lines must
    // not wait for ever on documents that won't come.
    const { controller } = await openWith(6, {
      GET_VENTE: { status: 500, body: '[]' },
      GET_DETAILS_VENTE: json([ligneJson({ DESIGNATION: 'A' })]),
    });
    expect(controller.error).toBe(true);
    expect(controller.allLines.map((l) => l.designation)).toEqual(['A']);
  });
});

describe('search', () => {
  it('matches the person or the workstation in any case, on the device', async () => {
    const { controller } = await openWith(6, {
      GET_VENTE: json([
        factureJson({ ID: 1, NOM_CLIENT: 'Haddad Samira', POSTE: 'CAISSE 2' }),
        factureJson({ ID: 2, NOM_CLIENT: 'ETS CAISSERIE', POSTE: 'BUREAU' }),
        factureJson({ ID: 3, NOM_CLIENT: 'SARL OMEGA', POSTE: 'BUREAU' }),
      ]),
    });
    // Compared again at the end of the test: filtering works on the documents already held and
    // must not send a request.
    const sent = scripted.received.length;
    controller.toggleSearch();
    const ids = (q: string) => {
      controller.updateQuery(q);
      return controller.filtrerMyList().map((f) => f.id);
    };
    // Document 1 matches by its workstation and document 2 by its client name, so both fields are
    // searched with the same text.
    expect(ids('caisse')).toEqual([1, 2]);
    expect(ids('samira')).toEqual([1]);
    expect(ids('zzz')).toEqual([]);
    expect(controller.emptyMessage).toBe('Aucune Factures de Vente !!!!');
    expect(ids('')).toEqual([1, 2, 3]);
    controller.updateQuery('omega');
    // Closing the search also clears the query; otherwise the list would stay reduced to the
    // "omega" match with no search field showing.
    controller.toggleSearch();
    expect([controller.searching, controller.query, controller.filtrerMyList().length]).toEqual([
      false,
      '',
      3,
    ]);
    expect(scripted.received.length).toBe(sent);
  });
});

describe('the price model', () => {
  it('an order list answered 1 hides every amount and opens the form with "EXIST_PRIX" false', async () => {
    const { controller } = await openWith(4, {
      GET_VALUE_EXIST_PRIX_FACTURE: models({ MODELE_BC: 1 }),
      GET_BC_C: json([factureJson({ TVA: 190, TVA_P: 0.19, TTC: 1190 })]),
      GET_DETAILS_BC_C: json([ligneJson()]),
    });
    // The price model comes from a request of its own, so its effect is awaited separately from
    // the documents and lines.
    await until(() => !controller.existPrix);
    const f = controller.documents[0];
    controller.toggleRow(f);
    expect(ListFacturesController.rowLines(f, controller.existPrix).map((l) => l.key)).toEqual([
      'nom',
      'username',
      'poste',
    ]);
    // The header and the single line both have two cells, the price column being gone.
    expect(controller.tableRows.map((r) => r.cells.length)).toEqual([2, 2]);

    // The promise stays pending while the form is open, and this test never closes it.
    void controller.ajouterFacture();
    expect(app.ui.navigator.top).toMatchObject({
      route: RouteNames.ficheFactures,
      args: {
        TYPE: 4,
        EXIST_PRIX: false,
        MY_COLOR: '#FF9800',
        TITLE: 'Bons de Commande',
        TABLE_NAME: 'bc_c',
      },
    });
    // Without an ID the form opens as a new document.
    expect(app.ui.navigator.top?.args).not.toHaveProperty('ID');
  });

  // Each row breaks the reply in one way. GEST_TRANSP must be present and an integer, and
  // MODELE_BL, the key that belongs to kind 5, can't be missing even when the other kinds' keys
  // are there.
  it.each([
    ['without "GEST_TRANSP"', json([{ MODELE_BR: 2, MODELE_BC: 2, MODELE_BL: 2 }])],
    ['with a "GEST_TRANSP" that is not an integer', models({ GEST_TRANSP: 'oui' })],
    ['without its own key', json([{ MODELE_BR: 2, MODELE_BC: 2, GEST_TRANSP: 0 }])],
    ['with status 500', { status: 500, body: '[]' }],
  ])('a reply %s closes the list with the connection message', async (_l, reply) => {
    // Puts a screen under the list, so that closing shows as a return to the home page and not
    // just as an empty stack.
    void app.ui.navigator.open(RouteNames.homePage);
    // Doesn't wait for a normal load, since the list is expected to close itself.
    const { controller } = await openWith(5, { GET_VALUE_EXIST_PRIX_FACTURE: reply }, false);
    await until(() => controller.isClosed);
    expect(app.ui.routes).toEqual([RouteNames.homePage]);
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.red,
      title: 'Bons de Livraison',
      message: 'Probleme de Connexion avec le serveur !!!',
    });
  });

  it('the form opened from a row gets the document and reloads the list on "success" only', async () => {
    const { controller } = await openWith(6, { GET_VENTE: json([factureJson({ ID: 9, EXERCICE: 2026 })]) });
    const f = controller.documents[0];
    // A function, so that the requests are counted again at each check.
    const lists = () => fieldsOf(scripted.received, 'GET_VENTE').length;
    const edit = controller.modifierFacture(f);
    expect(app.ui.navigator.top?.args).toEqual({
      ID: 9,
      EXERCICE: 2026,
      TYPE: 6,
      EXIST_PRIX: true,
      MY_COLOR: '#4CAF50',
      TITLE: 'Factures de Vente',
      TABLE_NAME: 'vente',
    });
    // Closing with no result means nothing was saved, so the count stays at 1; after "success" the
    // list is read a second time.
    app.ui.navigator.closeScreen();
    await edit;
    expect(lists()).toBe(1);
    const add = controller.ajouterFacture();
    app.ui.navigator.closeScreen('success');
    await add;
    await until(loaded(controller));
    expect(lists()).toBe(2);
  });
});

describe('stock check and deletion', () => {
  // The check applies to kind 1 only: each line's quantity has to be covered by the stock,
  // equality included. The half units make sure that 30.5 against 30.25 isn't cut down to 30
  // against 30.
  it.each([
    [1, 40, 30, false],
    [1, 30, 30, true],
    [1, 30.5, 30.25, false],
    [2, 40, 30, true],
    [5, 40, 30, true],
  ])('kind %i, a line of %s with a stock of %s: stockSuffisant %s', async (type, qt, stock, ok) => {
    const c = new ListFacturesController(app.context, type);
    // The first line has no stock at all but belongs to 2026, another year than the document's. If
    // lines were picked by id alone, it would turn every kind 1 row into a refusal.
    c.allLines = [
      makeLigne({ QT: 1, QTE_STOCK: 0, EXERCICE: 2026 }),
      makeLigne({ QT: qt, QTE_STOCK: stock }),
    ];
    expect(c.stockSuffisant(makeFacture())).toBe(ok);
    // A document whose lines have not arrived passes.
    expect(c.stockSuffisant(makeFacture({ ID: 77 }))).toBe(true);
  });

  // 40 were received and 30 remain, so deleting the document would take back more than there is.
  // The refusal comes before the question and nothing is sent.
  it('a receipt note whose goods were sold since is refused before any dialog', async () => {
    const { controller } = await openWith(1, {
      GET_BR: json([factureJson()]),
      GET_DETAILS_BR: json([ligneJson({ QT: 40, QTE_STOCK: 30 })]),
    });
    await controller.supprimerFacture(controller.documents[0]);
    expect(app.ui.confirms).toEqual([]);
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.red,
      title: 'Bons de Récéption',
      message: 'Stock insuffisant !!!',
    });
    expect(fieldsOf(scripted.received, 'DELETE_BR')).toEqual([]);
  });

  it('"Non" sends nothing', async () => {
    // The question is asked, unlike in the refusal above, and the answer false stops the deletion
    // before its request.
    const { controller } = await openWith(6, { GET_VENTE: json([factureJson()]) });
    app.ui.answers.push(false);
    await controller.supprimerFacture(controller.documents[0]);
    expect(app.ui.confirms).toEqual([
      { type: 'question', title: 'Confirmation', text: 'Voulez vraiment supprimer ce Factures de Vente?' },
    ]);
    expect(fieldsOf(scripted.received, 'DELETE_VENTE')).toEqual([]);
  });

  // The reply's body carries the outcome: "0" is a refusal and anything else a success. The status
  // is looked at first, so a 500 with the body "1" is still a connection failure. The last column
  // counts list requests: 1 for the first load, 2 when a success reloads it.
  it.each([
    ['"0"', text('0'), AppColor.red, 'Probleme lors de la suppression !!!', 1],
    ['any other body', text('1'), AppColor.green, 'Facture supprimé ...', 2],
    ['status 500', { status: 500, body: '1' }, AppColor.red, 'Probleme de Connexion avec le serveur !!!', 1],
  ])('a deletion answered %s', async (_l, reply, color, message, lists) => {
    const { controller } = await openWith(1, {
      GET_BR: json([factureJson({ ID: 12, EXERCICE: 2026 })]),
      GET_DETAILS_BR: json([ligneJson({ ID: 12, EXERCICE: 2026, QT: 5, QTE_STOCK: 5 })]),
      DELETE_BR: reply,
    });
    app.ui.answers.push(true);
    await controller.supprimerFacture(controller.documents[0]);
    // After a success the reload has to finish before its requests are counted.
    await until(loaded(controller));
    expect(fieldsOf(scripted.received, 'DELETE_BR')).toEqual([
      [
        ['BDD', 'db'],
        ['ID', '12'],
        ['EXERCICE', '2026'],
      ],
    ]);
    expect(app.ui.lastBar()).toMatchObject({ color, title: 'Liste des factures', message });
    expect(fieldsOf(scripted.received, 'GET_BR')).toHaveLength(lists);
    expect(fieldsOf(scripted.received, 'GET_DETAILS_BR')).toHaveLength(lists);
  });
});

describe('loading (faults)', () => {
  it('a list failing at its third element keeps two documents and shows the error panel', async () => {
    const { controller } = await openWith(6, {
      GET_VENTE: json([factureJson({ ID: 1 }), factureJson({ ID: 2 }), factureJson({ ID: 3, POSTE: 7 })]),
    });
    expect(controller.documents.map((f) => f.id)).toEqual([1, 2]);
    expect([controller.error, controller.emptyMessage]).toEqual([true, 'Erreur de connexion !!!']);
    expect(app.debug.some((l) => l.startsWith('erreur getFactures: '))).toBe(true);
  });

  it('a failed refresh after a good load sets the error; lines already held stay', async () => {
    const { controller } = await openWith(6, {
      GET_VENTE: json([factureJson()]),
      GET_DETAILS_VENTE: json([ligneJson()]),
    });
    expect(controller.error).toBe(false);
    // Replaced only after the first load has succeeded, so the failure hits the refresh alone.
    scripted.on('GET_VENTE', { status: 500, body: '[]' });
    scripted.on('GET_DETAILS_VENTE', { status: 500, body: '[]' });
    // The second action of the list's menu starts the loads again.
    controller.myActions()[1]?.run();
    await until(loaded(controller));
    expect(controller.error).toBe(true);
    expect(controller.allLines).toHaveLength(1);
    // A failed load is shown through the error flag only, with no message on top of it.
    expect(app.ui.snackBars).toEqual([]);
  });

  it('a bad line keeps the lines read before it; a line without "OBS" is a bad line', async () => {
    // Reading stops at the first bad line: the third one is valid but comes after it, so only A
    // remains. Unlike a bad document, this is logged without raising the list's error flag.
    const { controller } = await openWith(6, {
      GET_DETAILS_VENTE: json([ligneJson({ DESIGNATION: 'A' }), ligneJson({ OBS: undefined }), ligneJson()]),
    });
    expect(controller.allLines.map((l) => l.designation)).toEqual(['A']);
    expect(controller.error).toBe(false);
    expect(app.debug.some((l) => l.startsWith('erreur getDetailsFactures: '))).toBe(true);
  });

  it('while a load runs, another sends nothing; the price model has no guard', async () => {
    // The delay keeps the first load running when getFactures is called again just below.
    scripted.on('*', { ...json([]), delayMs: 150 });
    scripted.on('GET_VALUE_EXIST_PRIX_FACTURE', models());
    const { controller } = openFactures(app, 1);
    controller.getFactures();
    await until(loaded(controller));
    // Leaves time for a stray extra request to reach the server before the list is compared.
    await settle(20);
    // One request each for documents and lines shows that the second call was held back, while the
    // price model was asked twice. Kind 1 is used because it is one of those that ask for it.
    expect(scriptsOf().sort()).toEqual([
      'GET_BR',
      'GET_DETAILS_BR',
      'GET_VALUE_EXIST_PRIX_FACTURE',
      'GET_VALUE_EXIST_PRIX_FACTURE',
    ]);
  });
});
