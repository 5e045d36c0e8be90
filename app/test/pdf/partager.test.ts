/*
 * Runs the sharing of a document from its requests to the file handed to the share service,
 * against a scripted server. serve sets the replies for one kind of document and lets a test
 * replace some of them. The share then starts from the list, from a form or through the share
 * helper, and the tests read back the requests, the text of the PDF and the message bar. A failed
 * header or line request stops the share, while the shop and the person may be missing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppColor } from '../../src/core/constant/color';
import { formatMoney } from '../../src/core/constant/format';
import { arretePhrase } from '../../src/core/pdf/enLettres';
import { arreteOf } from '../../src/core/pdf/facturePdf';
import { setFontLoader } from '../../src/core/pdf/fontFiles';
import { PartageMessages, partagerFacture } from '../../src/controller/facture/partagerFacture';
import { ScriptedServer, type ScriptedReply } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { fieldsOf, json } from '../products/support';
import { factureJson, loaded, openFactures } from '../documents/listFixtures';
import { openFiche } from '../documents/formSupport';
import { nodeFontFiles, pdfText } from './support';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  // Set before any PDF is built, so that the fonts come from the test's own loader.
  setFontLoader(nodeFontFiles);
  await scripted.start();
});
afterAll(() => scripted.stop());
beforeEach(async () => {
  // A new app for each test, so its shared files and message bars start empty and can be compared
  // as whole lists.
  app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
  scripted.reset();
});

/**
 * Amounts contain no-break spaces and the PDF text has its own line breaks. Folding them all into
 * single spaces lets a test write 1 201,90 DA as plain text.
 */
const flat = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ').replace(/\s+/g, ' ');

/**
 * The figures agree with each other: 19 % of 1000 is 190, 1 % of 1190 is 11.9, and the sum is
 * 1201.9. Fields passed in over replace the defaults.
 */
function infoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 17,
    EXERCICE: 2026,
    NUM: '0017/2026',
    NOM_CLIENT: 'SARL ALPHA',
    ID_CLIENT: 7,
    NOM_TRANSPORTEUR: 'TRANSPORTS BENALI',
    ID_TRANSPORTEUR: 3,
    SANS_FACTURE: 0,
    DATE: '2026-03-14',
    HEURE: '10:30',
    DELAI_PRIX: '',
    DELAI_LIVRAISON: '',
    GARANTIE: '',
    MODE_PAIEMENT: '',
    HT: 1000,
    TVA_P: 19,
    TVA: 190,
    INT_TIMBRE: 1,
    TIMBRE: 11.9,
    TTC: 1201.9,
    BAS_PAGE: 'Livré à domicile',
    OBS: '',
    ORGANISME: 1,
    ...over,
  };
}

/**
 * The two prices differ on purpose of the checks: with a quantity of 4, a sale prints 1 000,00 DA
 * and a purchase 8 000,00 DA, which shows the price that was used.
 */
function ligneInfoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID_PRODUIT: 5,
    DES_PRODUIT: 'PEINTURE ACRYLIQUE BLANC 5L',
    DES_FAMILLE: 'PEINTURE',
    DES_MARQUE: '',
    DES_COULEUR: 'BLANC',
    DES_UNITE: 'PIÈCE',
    REF: 'P5',
    OBS: '',
    QT: 4,
    QTE_DISP: 30,
    PRIX_ACHAT: 2000,
    PRIX_VENTE: 250,
    ...over,
  };
}

const SHOP = {
  RAISON_SOCIALE: 'SARL QUINCAILLERIE EL AMEL',
  ADRESSE: '12 Rue des Frères Bouadou, Alger',
  TEL: '023 54 18 90',
  RC: '16/00-0987654B21',
  NIF: '002116098765432',
  NIS: '002116010203040',
  ARTICLE: '16012345678',
};

const personJson = (over: Record<string, unknown> = {}) => ({
  ID_CLIENT: 7,
  NOM: 'SARL ALPHA',
  TEL: '0550 12 34 56',
  ADRESSE: 'Blida',
  EMAIL: '',
  FAX: '',
  RC: '09/00-1234567B19',
  NIF: '000909123456789',
  NIS: '000909111222333',
  ARTICLE: '09011122233',
  ...over,
});

/** A sales invoice's scripts (T = VENTE), with replies to change per test. */
function serve(t = 'VENTE', replies: Record<string, ScriptedReply> = {}) {
  scripted.on('GET_INFO_' + t, json([infoJson()]));
  scripted.on(
    'GET_INFO_DETAILS_' + t,
    json([
      ligneInfoJson(),
      ligneInfoJson({ ID_PRODUIT: 6, DES_PRODUIT: 'VIS 4X40', QT: 100, PRIX_VENTE: 0.5 }),
    ]),
  );
  scripted.on('GET_INFO_SOCIETE', json([SHOP]));
  scripted.on('GET_INFO_CLIENT', json([personJson()]));
  scripted.on('GET_INFO_FOURNISSEUR', json([personJson({ ID_FOURNISSEUR: 7, NOM: 'ETS BETA' })]));
  // Registered last, so a test's reply takes the place of the default for the same script.
  for (const [script, reply] of Object.entries(replies)) scripted.on(script, reply);
}

/**
 * Calls the share directly, with the two things it needs from a screen: whether it has closed, and
 * the context.
 */
const share = (type = 6, existPrix = true) =>
  partagerFacture({ type, id: 17, exercice: 2026, existPrix }, { isClosed: false, ctx: app.context });
const sharedText = (i = 0) => flat(pdfText(app.platform.share.shared[i]?.bytes ?? new Uint8Array(), false));
/**
 * Sorted, because the order in which the requests reach the server is not part of what is tested.
 */
const scripts = () => scripted.received.map((r) => /\/([A-Z_]+)\.php$/.exec(r.path)?.[1]).sort();

describe('Partager', () => {
  it('a document row: the requests, one PDF shared by name, a green bar; one share at a time', async () => {
    // Answers with an empty list whatever script has no reply of its own, for the other requests
    // the list screen may send.
    scripted.on('*', json([]));
    scripted.on('GET_VENTE', json([factureJson({ ID: 17, EXERCICE: 2026, NUM: '0017/2026' })]));
    serve();
    const { controller: c } = openFactures(app, 6);
    await until(loaded(c));
    // Forgets the requests that opening the list sent, so that only those of the share are
    // compared below.
    scripted.received.length = 0;
    const f = c.documents[0];
    if (!f) throw new Error('no document');

    // Not awaited, so the state during a share can be seen: the key, made of the year and the id,
    // is set before the call returns.
    const first = c.partagerFacture(f);
    expect(c.sharingKey).toBe('2026/17');
    await c.partagerFacture(f); // ignored while the first runs
    await first;
    expect(c.sharingKey).toBeNull();

    expect(scripts()).toEqual([
      'GET_INFO_CLIENT',
      'GET_INFO_DETAILS_VENTE',
      'GET_INFO_SOCIETE',
      'GET_INFO_VENTE',
    ]);
    // Pairs rather than an object: the order of the fields is checked along with their values.
    const doc = [
      ['BDD', 'db'],
      ['ID', '17'],
      ['EXERCICE', '2026'],
    ];
    expect(fieldsOf(scripted.received, 'GET_INFO_VENTE')).toEqual([doc]);
    expect(fieldsOf(scripted.received, 'GET_INFO_DETAILS_VENTE')).toEqual([doc]);
    expect(fieldsOf(scripted.received, 'GET_INFO_SOCIETE')).toEqual([[['BDD', 'db']]]);
    expect(fieldsOf(scripted.received, 'GET_INFO_CLIENT')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PERSONNE', '7'],
      ],
    ]);

    const [file] = app.platform.share.shared;
    expect(app.platform.share.shared).toHaveLength(1);
    // The name is built from the title and the number, with spaces turned into underscores and the
    // slash of 0017/2026 into a dash.
    expect(file).toMatchObject({ fileName: 'Facture_de_Vente_0017-2026.pdf', mimeType: 'application/pdf' });
    const text = sharedText();
    // Each source leaves its mark: the shop's name, the header's number and totals, the person's
    // NIS, and the line totals such as 4 × 250 = 1 000,00.
    for (const expected of [
      'SARL QUINCAILLERIE EL AMEL',
      'Facture de Vente',
      'N° : 0017/2026',
      'Client : SARL ALPHA',
      'NIS : 000909111222333',
      'PEINTURE ACRYLIQUE BLANC 5L 4 PIÈCE 250,00 DA 1 000,00 DA',
      'VIS 4X40 100 PIÈCE 0,50 DA 50,00 DA',
      'Montant TTC 1 201,90 DA',
      flat(arretePhrase(arreteOf(6), 1201.9)),
    ])
      expect(text).toContain(expected);
    // The carrier and the footer belong to delivery notes.
    expect(text).not.toContain('TRANSPORTS BENALI');
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.green,
      title: 'Factures de Vente',
      message: PartageMessages.partage,
    });
  });

  it('a server without GET_INFO_SOCIETE: shared all the same, without the shop block', async () => {
    // The shop block is optional: a server that does not know the script costs the PDF its heading
    // and nothing more.
    serve('VENTE', { GET_INFO_SOCIETE: { status: 404, body: 'no script', contentType: 'text/plain' } });
    expect(await share()).toBe('shared');
    const text = sharedText();
    expect(text).not.toContain('QUINCAILLERIE');
    expect(text).toContain('Client : SARL ALPHA');
    expect(app.ui.lastBar()?.color).toBe(AppColor.green);
  });

  it('an unreadable person: the name alone, still shared', async () => {
    serve('VENTE', { GET_INFO_CLIENT: { status: 500 } });
    expect(await share()).toBe('shared');
    // The name is also in the document's header, which is why it survives; the registration number
    // checked below exists only in the person's reply.
    expect(sharedText()).toContain('Client : SARL ALPHA');
    expect(sharedText()).not.toContain('09/00-1234567B19');
  });

  // Five ways for the header or the lines to be unusable, whether by status, by content or by
  // format. They end alike, since a PDF without them would be wrong.
  it.each([
    ['the header fails', { GET_INFO_VENTE: { status: 500 } }],
    ['the header is empty', { GET_INFO_VENTE: json([]) }],
    ['the lines fail', { GET_INFO_DETAILS_VENTE: { status: 503 } }],
    [
      'a line lacks a key',
      { GET_INFO_DETAILS_VENTE: json([{ ...ligneInfoJson(), DES_PRODUIT: undefined }]) },
    ],
    ['the header is not JSON', { GET_INFO_VENTE: { body: '<html>' } }],
  ] as [string, Record<string, ScriptedReply>][])(
    '%s: the connection message, nothing shared',
    async (_, replies) => {
      serve('VENTE', replies);
      expect(await share()).toBe('failed');
      expect(app.platform.share.shared).toEqual([]);
      // The whole list is compared: one failure shows one bar, even with several requests running.
      expect(app.ui.snackBars).toEqual([
        expect.objectContaining({
          color: AppColor.red,
          title: 'Factures de Vente',
          message: 'Probleme de Connexion avec le serveur !!!',
        }),
      ]);
      expect(app.debug.some((l) => l.startsWith('erreur partagerFacture'))).toBe(true);
    },
  );

  it.each([
    ['downloaded', PartageMessages.telecharge('Facture_de_Vente_0017-2026.pdf'), AppColor.green],
    [new Error('no space left'), PartageMessages.partageEchec, AppColor.red],
  ] as const)('the share service answers %s: %s', async (answer, message, color) => {
    serve();
    // The answer is either a result or an error. An error here means the PDF was ready and the
    // share itself failed, which has its own message and not the connection one.
    app.platform.share.answer = answer;
    await share();
    expect(app.ui.lastBar()).toMatchObject({ color, message });
  });

  it('a share the user cancelled shows nothing', async () => {
    serve();
    app.platform.share.answer = 'cancelled';
    expect(await share()).toBe('cancelled');
    expect(app.ui.snackBars).toEqual([]);
  });

  it('a screen gone before the PDF is ready: nothing shared, nothing shown', async () => {
    // All replies are good, so closed can only come from the screen's state.
    serve();
    expect(
      await partagerFacture(
        { type: 6, id: 17, exercice: 2026, existPrix: true },
        { isClosed: true, ctx: app.context },
      ),
    ).toBe('closed');
    expect(app.platform.share.shared).toEqual([]);
    expect(app.ui.snackBars).toEqual([]);
  });

  it('an order with hidden prices: no amount in the PDF', async () => {
    // The script suffix has to match the kind passed to share: BC_C goes with 4, as BL with 5 and
    // ENTREE with 2 in the next test.
    serve('BC_C');
    expect(await share(4, false)).toBe('shared');
    const text = sharedText();
    expect(text).toContain('Bon de Commande');
    expect(text).toContain('PEINTURE ACRYLIQUE BLANC 5L 4 PIÈCE');
    // The word boundary keeps the unit DA apart from longer words that merely contain these
    // letters.
    expect(text).not.toMatch(/DA\b|Montant|Arrêté/);
    expect(text).not.toContain(formatMoney(250));
  });

  it('a delivery note names its carrier and footer; a purchase invoice asks for its supplier', async () => {
    serve('BL');
    await share(5);
    expect(sharedText()).toContain('Transporteur : TRANSPORTS BENALI');
    expect(sharedText()).toContain('Livré à domicile');
    expect(app.platform.share.shared[0]?.fileName).toBe('Bon_de_Livraison_0017-2026.pdf');

    scripted.received.length = 0;
    // Set before the purchase is shared, since its purchase prices are expected in the PDF below.
    app.context.session.canPrixAchat = true;
    serve('ENTREE');
    await share(2);
    expect(scripts()).toContain('GET_INFO_FOURNISSEUR');
    // Index 1 is the second file shared in this test. The name comes from the document's header:
    // the supplier's reply says ETS BETA, which is not what is printed.
    expect(sharedText(1)).toContain('Fournisseur : SARL ALPHA');
    expect(sharedText(1)).toContain('PEINTURE ACRYLIQUE BLANC 5L 4 PIÈCE 2 000,00 DA 8 000,00 DA');
  });

  it('the form of a stored document shares it as stored', async () => {
    serve();
    const { controller: c } = openFiche(app, 6, { ID: 17, EXERCICE: 2026 });
    // Header and lines load separately, and both must be in before the requests are cleared, or a
    // late one would be counted with the share's.
    await until(() => !c.loading && !c.loadingLines);
    expect(c.showsPartager).toBe(true);
    scripted.received.length = 0;
    const sharing = c.partagerFacture();
    expect(c.sharing).toBe(true);
    await sharing;
    expect(c.sharing).toBe(false);
    // The same four requests as from the list: the document is read from the server again instead
    // of being taken from the form's fields.
    expect(scripts()).toEqual([
      'GET_INFO_CLIENT',
      'GET_INFO_DETAILS_VENTE',
      'GET_INFO_SOCIETE',
      'GET_INFO_VENTE',
    ]);
    expect(app.platform.share.shared.map((f) => f.fileName)).toEqual(['Facture_de_Vente_0017-2026.pdf']);
    expect(app.ui.lastBar()?.message).toBe(PartageMessages.partage);
  });

  it('a new document\'s form offers no "Partager"', async () => {
    serve();
    const { controller: c } = openFiche(app, 6);
    expect(c.showsPartager).toBe(false);
    // Called even though the button is hidden: without a stored document it returns with no
    // request and no file.
    await c.partagerFacture();
    expect(app.platform.share.shared).toEqual([]);
    expect(scripted.received).toEqual([]);
  });
});
