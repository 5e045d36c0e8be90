/*
 * Drives the document form's controller on its own, without rendering a screen, against a scripted
 * HTTP server and a fixed device clock. A test opens the form for one numbered kind, acts on the
 * controller as the user would, then compares its fields, the recorded messages and dialogs, and
 * the requests the server received. Picking a product or a person goes through the test navigator:
 * the controller's promise stays pending until the test closes the opened screen with a value or
 * without one. The server is shared by the whole file and the app is started again for each test,
 * so replies have to be scripted before a form that loads a stored document is opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonneFacture } from '../../src/core/class/PersonneFacture';
import { LeaveDialogs } from '../../src/core/mvc/ui';
import { RouteNames } from '../../src/core/mvc/routeNames';
import type { FicheFactureController } from '../../src/controller/FicheFactureController';
import { deviceClock } from '../../src/controller/facture/clock';
import { fieldsOf, json } from '../products/support';
import { ScriptedServer } from '../support/scriptedServer';
import { settle, startTestApp, until, type TestApp } from '../support/testApp';
import { infoJson, ligne, ligneJson, openFiche, withLines } from './formSupport';

/**
 * Started once for the file because only its scripts and its record of requests change between
 * tests; reset() in beforeEach clears what the previous test left.
 */
const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());
// The app needs the address of the running server, so this relies on beforeAll having finished its
// start.
beforeEach(async () => {
  app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
  scripted.reset();
  // Date counts months from 0, so 4 is May: a form opened under this clock shows 2026-05-07 and
  // takes 2026 as its year.
  vi.spyOn(deviceClock, 'now').mockReturnValue(new Date(2026, 4, 7, 14, 5));
  vi.spyOn(deviceClock, 'uses24Hour').mockReturnValue(true);
});
// Puts the real clock functions back, so that a 12-hour setting chosen by one test can't reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('a new document', () => {
  it.each([
    [true, '14:05'],
    [false, '2:05 PM'],
  ])(
    'opens on today, now (24-hour clock %s: %s), this year, "Autre", no VAT and zero amounts',
    (h24, time) => {
      // Overrides the spy set in beforeEach. It has to come before openFiche, because the form
      // writes its time text while opening.
      vi.mocked(deviceClock.uses24Hour).mockReturnValue(h24);
      const { controller: c } = openFiche(app, 6);
      expect([c.txtDate.text, c.txtTime.text, c.exercice, c.idFacture]).toEqual([
        '2026-05-07',
        time,
        2026,
        0,
      ]);
      expect([c.organisme, c.typeOrganisme, c.tvaApplied, c.timbreApplied]).toEqual([
        'Autre',
        1,
        false,
        false,
      ]);
      expect([c.txtHT, c.txtTva, c.txtTimbre, c.txtTTC, c.txtTvaPourc].map((f) => f.text)).toEqual([
        '0',
        '0',
        '0',
        '0',
        '0',
      ]);
      // Without an ID in the arguments there is nothing to read, so the form fills itself from the
      // clock and its defaults and sends no request.
      expect(scripted.received).toEqual([]);
    },
  );

  // The 12-hour rows cover both ends of the clock: hour 0 is written as 12 AM and hour 12 stays 12
  // PM, while 21 becomes 9 PM. Only the 24-hour format pads the hour, as 09:05 against 9:05 PM.
  it.each([
    [13, 30, true, '13:30'],
    [9, 5, true, '09:05'],
    [0, 10, false, '12:10 AM'],
    [12, 30, false, '12:30 PM'],
    [21, 5, false, '9:05 PM'],
  ])('a time chosen as %i:%i is written in the device format (24-hour %s)', (h, m, h24, text) => {
    vi.mocked(deviceClock.uses24Hour).mockReturnValue(h24);
    const { controller: c } = openFiche(app, 6);
    c.chooseTime(h, m);
    expect(c.txtTime.text).toBe(text);
    // The picker keeps the hour on 24 hours whatever the text shows: 21:05 reads "9:05 PM" but
    // stays hour 21, so reopening the picker needs no parsing of the text.
    expect(c.pickerTime).toEqual({ hour: h, minute: m });
  });
});

describe('totals', () => {
  type Step = [string, (c: FicheFactureController) => void, Record<string, unknown>];
  // The steps run on one form and each starts from what the one before left, so their order
  // matters. 2 x 500 gives 1000; 19 % adds 190; the stamp is 1 % of 1190, so 11.9 and a total of
  // 1201.9. At 9 % the VAT is 90 and the stamp follows the new base of 1090. An erased rate or one
  // typed with a comma leaves the last valid rate, 9, in force. Unticking VAT also drops the
  // stamp, which brings the total back to 1000.
  const steps: Step[] = [
    ['a line of 1000', (c) => withLines(c, ligne({ qte: 2, prixVente: 500 })), { ht: 1000, ttc: 1000 }],
    [
      'Tva ticked',
      (c) => c.updateCheckTva(true),
      { tvaP: 19, txtTvaPourc: '19.00', tva: 190, txtTva: '190', ttc: 1190, txtTTC: '1\u00A0190' },
    ],
    [
      'Timbre ticked',
      (c) => c.updateCheckTimbre(true),
      { timbre: 11.9, txtTimbre: '11,9', ttc: 1201.9, txtTTC: '1\u00A0201,9' },
    ],
    ['"% Tva" typed 9', (c) => c.updateTvapP('9'), { tvaP: 9, tva: 90, ttc: (1000 + 90) * 1.01 }],
    ['"% Tva" erased', (c) => c.updateTvapP(''), { tvaP: 9, tva: 90, txtTvaPourc: '' }],
    ['"% Tva" typed 1,5', (c) => c.updateTvapP('1,5'), { tvaP: 9, tva: 90 }],
    [
      'Tva unticked',
      (c) => c.updateCheckTva(false),
      { tvaApplied: false, timbreApplied: false, tvaP: 0, tva: 0, timbre: 0, ttc: 1000, txtTvaPourc: '0.00' },
    ],
  ];

  it('follow each change in turn', () => {
    const { controller: c } = openFiche(app, 6);
    // The expected values are keyed by field name, so the controller is read through a plain
    // record instead of its typed members.
    const state = c as unknown as Record<string, unknown>;
    for (const [label, act, expected] of steps) {
      act(c);
      const got = Object.fromEntries(
        Object.keys(expected).map((k) => {
          // Text fields are objects with a "text" property; they are reduced to that text so that
          // the table can list numbers, flags and displayed strings side by side.
          const v = state[k];
          return [k, typeof v === 'object' && v !== null && 'text' in v ? (v as { text: string }).text : v];
        }),
      );
      // The label is the assertion's message: with all the steps in one test, it tells which one
      // failed.
      expect(got, label).toEqual(expected);
    }
  });

  it('every figure is kept to the centime, as the server keeps it', () => {
    const { controller: c } = openFiche(app, 6);
    // 3 x 33.335 is 100.005, which lineTotal rounds to 100.01 before the sum is made. The 0.1 and
    // 0.2 are there because their binary sum is not exactly 0.3, an error that must not reach the
    // displayed total.
    withLines(
      c,
      ligne({ idProduit: 1, qte: 3, prixVente: 33.335 }),
      ligne({ idProduit: 2, qte: 0.1, prixVente: 1 }),
    );
    // Adds to the two lines already present, so HT covers all three.
    withLines(c, ligne({ idProduit: 3, qte: 0.2, prixVente: 1 }));
    c.updateCheckTva(true);
    c.updateCheckTimbre(true);
    // Lines 100.01 + 0.1 + 0.2; VAT 19.0589; stamp duty 1 % of 119.37.
    expect([c.ht, c.tva, c.timbre, c.ttc]).toEqual([100.31, 19.06, 1.19, 120.56]);
    expect([c.txtHT.text, c.txtTva.text, c.txtTimbre.text, c.txtTTC.text]).toEqual([
      '100,31',
      '19,06',
      '1,19',
      '120,56',
    ]);
  });

  // Both bounds are accepted, 0 as well as 100. A refused rate puts the previous one back in the
  // field, here the "19.00" written when VAT was ticked, and shows the message; an accepted one
  // stays exactly as typed.
  it.each([
    ['150', false],
    ['100.5', false],
    ['-1', false],
    ['100', true],
    ['0', true],
    ['7.5', true],
  ])('"%% Tva" typed %s is taken: %s', (typed, taken) => {
    const { controller: c } = openFiche(app, 6);
    withLines(c, ligne({ qte: 2, prixVente: 500 }));
    c.updateCheckTva(true);
    c.updateTvapP(typed);
    expect([c.txtTvaPourc.text, c.tvaP]).toEqual(taken ? [typed, Number(typed)] : ['19.00', 19]);
    expect(app.ui.lastBar()?.message).toBe(taken ? undefined : 'Le taux de Tva doit être entre 0 et 100 !!!');
  });

  // The kind decides which side is summed: for 3 units, a kind 1 document counts 3 x 100 at the
  // purchase price and a kind 6 one 3 x 150 at the sale price.
  it.each([
    [1, 'totalAchat', 300],
    [6, 'totalVente', 450],
  ])('kind %i sums the %s of its lines', (type, _side, ht) => {
    const { controller: c } = openFiche(app, type);
    withLines(c, ligne({ qte: 3 }));
    expect(c.ht).toBe(ht);
  });
});

describe('lines', () => {
  // Zero takes the singular; the plural starts at two.
  it.each([
    [0, 'Liste des Produits (0 produit)'],
    [1, 'Liste des Produits (1 produit)'],
    [2, 'Liste des Produits (2 produits)'],
  ])('%i lines: %s', (n, heading) => {
    const { controller: c } = openFiche(app, 6);
    for (let i = 0; i < n; i++) withLines(c, ligne({ idProduit: i + 1, qte: 1 }));
    expect(c.heading).toBe(heading);
  });

  it.each([
    [6, { SEARCH: true, FILTER: false, SELECT_PRODUIT: true }],
    [5, { SEARCH: false, FILTER: true, SELECT_PRODUIT: true }],
  ])('kind %i picks from the product list with %o; the same product twice is refused', async (type, args) => {
    const { controller: c } = openFiche(app, type);
    const nav = app.ui.navigator;
    // Not awaited yet: the promise settles only after the list has returned a product and the
    // sheet has been validated, so awaiting it here would block the test.
    const first = c.ajouterProduit();
    expect([nav.top?.route, nav.top?.args]).toEqual([RouteNames.listProduit, args]);
    // The value given to closeScreen is what the controller receives as the chosen product.
    nav.closeScreen(ligne({ qteStock: 10 }));
    // The controller resumes asynchronously after the list closes, so the sheet isn't there on the
    // next line.
    await until(() => c.sheet !== null);
    c.sheet?.updateQte('2');
    c.sheet?.validateAction();
    await first;
    expect([c.lines.length, c.ht, c.sheet]).toEqual([1, 300, null]);

    // ligne() builds a new object with the same idProduit, so the refusal can't rest on object
    // identity. It comes before any sheet opens, which is why the call can be awaited without
    // validating anything.
    const again = c.ajouterProduit();
    nav.closeScreen(ligne({ qteStock: 10 }));
    await again;
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Fiche ' + c.title,
      message: 'Produits déjà ajouté !!!',
    });
    expect([c.lines.length, c.sheet]).toEqual([1, null]);
  });

  it('leaving the product list or the sheet without a result adds nothing', async () => {
    const { controller: c } = openFiche(app, 6);
    // Closing the list with no value ends the addition at once. The second addition gets as far as
    // the sheet and is given up there, and neither leaves a line behind.
    const none = c.ajouterProduit();
    app.ui.navigator.closeScreen();
    await none;
    const left = c.ajouterProduit();
    app.ui.navigator.closeScreen(ligne());
    await until(() => c.sheet !== null);
    // Queued before annuler() because cancelling the sheet asks for a confirmation, which takes
    // its answer from this list.
    app.ui.answers.push(true);
    await c.sheet?.annuler();
    await left;
    expect([c.lines, c.sheet]).toEqual([[], null]);
  });

  it('a changed line takes its place and the totals follow; a second sheet replaces the first', async () => {
    const { controller: c } = openFiche(app, 6);
    const a = ligne({ idProduit: 1, qte: 1 });
    const b = ligne({ idProduit: 2, qte: 1 });
    withLines(c, a, b);
    void c.modifierProduit(a);
    // The first sheet is kept aside because the next edit replaces c.sheet. It is read with no
    // wait, so the test relies on modifierProduit opening the sheet before it first yields.
    const firstSheet = c.sheet;
    const edit = c.modifierProduit(b);
    expect(firstSheet?.isClosed).toBe(true);
    c.sheet?.updateQte('4');
    c.sheet?.validateAction();
    await edit;
    expect(c.lines).toEqual([a, b]);
    // One unit of the first line and four of the second at 150 make 750.
    expect([b.qte, c.ht, c.ligneView(b).qte]).toEqual([4, 750, 'Qte : 4 PIÈCE']);
  });

  // Only the first row is refused: for kind 1, taking back a stored quantity of 10 needs 10 in
  // stock and there are 4. An equal stock of 4 is enough, and kind 5 isn't held to this check.
  it.each([
    [1, 10, 4, 'refused before any question'],
    [1, 4, 4, 'asked'],
    [5, 10, 4, 'asked'],
  ])('kind %i, stored %i with stock %i: removing is %s', async (type, qteInitiale, qteStock, outcome) => {
    const { controller: c } = openFiche(app, type);
    withLines(c, ligne({ qte: qteInitiale, qteInitiale, qteStock }));
    // Queued in the refused case too; the empty list of confirmations then shows that the question
    // was never reached.
    app.ui.answers.push(true);
    await c.supprimerProduit(c.lines[0]);
    if (outcome === 'asked') {
      expect(app.ui.confirms).toEqual([
        {
          type: 'question',
          title: 'Confirmation',
          text: 'Voulez vraiment supprimer ce produit \n PEINTURE BLANCHE?',
        },
      ]);
      expect([c.lines.length, c.ht]).toEqual([0, 0]);
    } else {
      expect(app.ui.lastBar()).toMatchObject({ title: c.title, message: 'Stock insuffisant !!!' });
      expect([app.ui.confirms.length, c.lines.length]).toEqual([0, 1]);
    }
  });

  // Prices depend on three things: kind 6 shows the sale price, kind 2 the purchase price and only
  // with the session's right to see it, and EXIST_PRIX false hides prices altogether. Hidden
  // prices give null, not an empty list.
  it.each([
    [
      6,
      true,
      true,
      ['Famille : PEINTURE', 'Couleur : BLANC'],
      ['Vente : 150 DA', 'Total Vente : 300 DA'],
      'Observation : à livrer',
    ],
    [
      2,
      true,
      true,
      ['Famille : PEINTURE', 'Couleur : BLANC'],
      ['Achat : 100 DA', 'Total Achat : 200 DA'],
      'Observation : à livrer',
    ],
    [2, false, true, ['Famille : PEINTURE', 'Couleur : BLANC'], null, 'Observation : à livrer'],
    [4, true, false, ['Famille : PEINTURE', 'Couleur : BLANC'], null, 'Observation : à livrer'],
  ])(
    'kind %i (purchase-price right %s, prices %s): a card shows its details, prices and observation',
    (type, right, prix, details, prices, obs) => {
      app.context.session.canPrixAchat = right;
      const { controller: c } = openFiche(app, type, { EXIST_PRIX: prix });
      // A brand made only of spaces counts as empty, so no brand line appears among the details.
      withLines(c, ligne({ qte: 2, desMarque: '   ', obs: 'à livrer' }));
      expect(c.ligneView(c.lines[0])).toEqual({ details, qte: 'Qte : 2 PIÈCE', prix: prices, obs });
    },
  );
});

describe('header', () => {
  // Kinds 3 and 6 choose among persons of type 1, kinds 1 and 2 among those of type 2; the label
  // follows the same split.
  it.each([
    [6, 1, 'Client'],
    [3, 1, 'Client'],
    [1, 2, 'Fournisseur'],
    [2, 2, 'Fournisseur'],
  ])(
    'kind %i picks its person from the person list of type %i ("%s"); the clear icon forgets it',
    async (type, personType, label) => {
      const { controller: c } = openFiche(app, type);
      expect(c.personneLabel).toBe(label);
      const pick = c.pickClient();
      expect([app.ui.navigator.top?.route, app.ui.navigator.top?.args]).toEqual([
        RouteNames.listPersonne,
        { TYPE: personType, SELECT: true },
      ]);
      app.ui.navigator.closeScreen(new PersonneFacture('SARL BENALI', 4));
      await pick;
      expect([c.idClient, c.txtClient.text]).toEqual([4, 'SARL BENALI']);
      // Coming back without a choice must keep the current person; only the clear action resets
      // the id to 0 and empties the text.
      const none = c.pickClient();
      app.ui.navigator.closeScreen();
      await none;
      expect(c.idClient).toBe(4);
      c.updateClientValue(0, '');
      expect([c.idClient, c.txtClient.text]).toEqual([0, '']);
    },
  );

  it('the carrier comes from the carriers list', async () => {
    const { controller: c } = openFiche(app, 5);
    const pick = c.pickTransporteur();
    expect(app.ui.navigator.top?.args).toEqual({ TYPE: 3, SELECT: true });
    app.ui.navigator.closeScreen(new PersonneFacture('TRANSPORT SAHEL', 9));
    await pick;
    expect([c.idTransporteur, c.txtTransporteur.text]).toEqual([9, 'TRANSPORT SAHEL']);
  });

  // The label and the code are separate fields: passing null clears the label but leaves the code
  // of the last choice, 2 for "CNAC".
  it('clearing the organism after "CNAC" shows the hint and keeps the code 2', () => {
    const { controller: c } = openFiche(app, 6);
    c.updateDropValue('CNAC');
    c.updateDropValue(null);
    expect([c.organisme, c.typeOrganisme]).toEqual([null, 2]);
  });

  // No answer is queued, so the dialog counts as dismissed: onWillPop resolves to false and the
  // form stays open with its text untouched.
  it('back asks the leave-confirmation; dismissing it keeps the form with what was typed', async () => {
    const { controller: c } = openFiche(app, 6);
    c.txtInfoSupp.text = 'urgent';
    expect(await c.onWillPop()).toBe(false);
    expect(app.ui.leaves).toEqual([LeaveDialogs.cancelChanges]);
    expect([c.isClosed, c.txtInfoSupp.text]).toEqual([false, 'urgent']);
  });
});

describe('an existing document', () => {
  it('reads its header and lines with its id and year; the server amounts show as sent', async () => {
    // Two header elements are sent on purpose: the fields end up with the values of the last one,
    // so the client id is 4 and not 1. HT is sent as text to check that a numeric string is
    // accepted.
    scripted.on(
      'GET_INFO_BL',
      json([
        infoJson({ ID_CLIENT: 1 }),
        infoJson({ HT: '1234.5', BAS_PAGE: 'Merci', OBS: 'x', ORGANISME: 3 }),
      ]),
    );
    scripted.on('GET_INFO_DETAILS_BL', json([ligneJson(), ligneJson({ ID_PRODUIT: 13, QT: '1.5' })]));
    const { controller: c } = openFiche(app, 5, { ID: 7, EXERCICE: 2025 });
    // Read before any reply can arrive: both loads are pending and the buttons stay hidden until
    // they are done.
    expect([c.loading, c.loadingLines, c.showsButtons]).toEqual([true, true, false]);
    await until(() => !c.loading && !c.loadingLines);
    // fieldsOf gives one entry per request, so the single inner list also proves that each script
    // was asked only once.
    for (const script of ['GET_INFO_BL', 'GET_INFO_DETAILS_BL'])
      expect(fieldsOf(scripted.received, script)).toEqual([
        [
          ['BDD', 'db'],
          ['ID', '7'],
          ['EXERCICE', '2025'],
        ],
      ]);
    expect([c.txtClient.text, c.idClient, c.txtTransporteur.text, c.idTransporteur, c.sansFacture]).toEqual([
      'SARL BENALI',
      4,
      'TRANSPORT SAHEL',
      9,
      true,
    ]);
    // Loaded amounts are neither rounded nor reformatted: 234.555 keeps its third decimal and
    // "1234.5" its point, unlike the figures the form computes itself.
    expect([c.txtHT.text, c.ht, c.txtTva.text, c.txtTvaPourc.text, c.tvaApplied, c.timbreApplied]).toEqual([
      '1234.5',
      1234.5,
      '234.555',
      '19',
      true,
      false,
    ]);
    // The reply carries a number and a guarantee, but kind 5 uses neither, so both fields stay
    // empty.
    expect([c.txtNum.text, c.txtGarantie.text, c.txtDate.text, c.txtTime.text]).toEqual([
      '',
      '',
      '2025-03-05',
      '10:15',
    ]);
    expect([c.txtBasPage.text, c.txtInfoSupp.text, c.organisme, c.typeOrganisme]).toEqual([
      'Merci',
      'x',
      'ANAD',
      3,
    ]);
    // The stored quantity fills both qte and qteInitiale, the second being what the removal check
    // compares with the stock. The reply's purchase price of 100 is dropped for this kind and
    // reads 0.
    expect(
      c.lines.map((l) => [l.idProduit, l.qte, l.qteInitiale, l.qteStock, l.prixAchat, l.prixVente]),
    ).toEqual([
      [12, 3, 3, 2, 0, 150],
      [13, 1.5, 1.5, 2, 0, 150],
    ]);
    expect([c.heading, c.showsButtons]).toEqual(['Liste des Produits (2 produits)', true]);
  });

  it('a header of "TVA" 0 with "INT_TIMBRE" 1 keeps the stamp without VAT; kind 3 reads its terms, kind 2 its number', async () => {
    scripted.on('GET_INFO_PROFORMA', json([infoJson({ TVA: 0, INT_TIMBRE: 1, TIMBRE: 12.3 })]));
    scripted.on('GET_INFO_DETAILS_PROFORMA', json([]));
    const { controller: c } = openFiche(app, 3, { ID: 7, EXERCICE: 2025 });
    await until(() => !c.loading && !c.loadingLines);
    // A loaded document may carry the stamp without VAT, although unticking VAT in the form
    // removes both. Each flag therefore comes from its own field of the reply.
    expect([c.tvaApplied, c.timbreApplied, c.txtTimbre.text]).toEqual([false, true, '12.3']);
    expect([
      c.txtPrixCondition.text,
      c.txtDelaiLivraison.text,
      c.txtGarantie.text,
      c.txtModePaiement.text,
    ]).toEqual(['30 jours', '1 semaine', '1 an', 'Chèque']);
    expect([c.txtTransporteur.text, c.idTransporteur, c.sansFacture, c.txtNum.text]).toEqual([
      '',
      0,
      false,
      '',
    ]);

    // Closes the first form so that the second one opens on an empty stack.
    app.ui.navigator.closeScreen();
    scripted.on('GET_INFO_ENTREE', json([infoJson()]));
    scripted.on('GET_INFO_DETAILS_ENTREE', json([ligneJson()]));
    const { controller: e } = openFiche(app, 2, { ID: 7, EXERCICE: 2025 });
    await until(() => !e.loading && !e.loadingLines);
    // Kind 2 is the mirror of the sale kinds: it keeps the purchase price of 100 and leaves the
    // sale price at 0.
    expect([e.txtNum.text, e.lines[0]?.prixAchat, e.lines[0]?.prixVente, e.txtPrixCondition.text]).toEqual([
      'FA-12',
      100,
      0,
      '',
    ]);
  });

  // The last column tells whether a message is expected: a failing header shows one, while failing
  // lines alone close the form silently. In the last row the lines fail 50 ms after the header,
  // when the form is already closing.
  it.each([
    ['the header fails (status 500)', { status: 500, body: '' }, json([ligneJson()]), true],
    ['a header element lacks "NOM_CLIENT"', json([{ ...infoJson(), NOM_CLIENT: undefined }]), json([]), true],
    ['the lines fail', json([infoJson()]), { status: 500, body: '' }, false],
    ['a line has a text "ID_PRODUIT"', json([infoJson()]), json([ligneJson({ ID_PRODUIT: '12' })]), false],
    ['both fail', { status: 500, body: '' }, { status: 500, body: '', delayMs: 50 }, true],
  ])('when %s the form closes without a result', async (_l, info, details, message) => {
    scripted.on('GET_INFO_VENTE', info);
    scripted.on('GET_INFO_DETAILS_VENTE', details);
    const { controller: c, result } = openFiche(app, 6, { ID: 7, EXERCICE: 2025 });
    expect(await result).toBeUndefined();
    // Longer than the 50 ms delay, so a late failure has arrived before the checks and a second
    // message or a second close would be seen.
    await settle(100);
    expect([c.isClosed, app.ui.routes]).toEqual([true, []]);
    const bars = app.ui.snackBars.map((b) => [b.title, b.message]);
    expect(bars).toEqual(message ? [['Factures de Vente', 'Probleme de Connexion avec le serveur !!!']] : []);
  });
});
