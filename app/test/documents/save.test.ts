/*
 * Checks how the document form saves: validation before sending, the exact fields of inserts and
 * updates, and the form's state after each kind of answer. A test opens a form, fills it through
 * the controller, scripts the reply and compares what the server received. Inserts start from an
 * empty form; updates first load a stored document through openStored. The scripted server is
 * shared by the whole file and reset before each test, so replies must be scripted before the call
 * that triggers the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FicheFields } from '../../src/controller/facture/fields';
import { getJsonProduits } from '../../src/controller/facture/saveFacture';
import type { FicheFactureController } from '../../src/controller/FicheFactureController';
import { fieldsOf, json, text } from '../products/support';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { infoJson, ligne, ligneJson, openFiche, withLines } from './formSupport';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());
// The user id set here is the '3' expected in "ID_USER" further down.
beforeEach(async () => {
  app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
  scripted.reset();
  app.context.session.idUser = 3;
});

/**
 * Gives a sale total of 2.5 × 100 = 250 and a purchase total of 2.5 × 80 = 200, so the two prices
 * can be told apart in the totals sent. The number field is left untouched unless one is passed.
 */
function filled(c: FicheFactureController, over: { num?: string } = {}) {
  c.updateClientValue(4, 'SARL BENALI');
  if (over.num !== undefined) c.txtNum.text = over.num;
  withLines(c, ligne({ qte: 2.5, prixVente: 100, prixAchat: 80, obs: 'Remise accordée' }));
}

describe('"Valider" checks the person, the number and the lines', () => {
  // Columns: kind, person id, person name, number, message, focused field, person flagged, number
  // flagged. A name or number made of spaces counts as missing, even with person id 4. Kind 2
  // needs both; when both are missing it shows the general message and focuses the number.
  it.each([
    [2, 0, '', '', 'Veuillez remplir les champs obligatoire !!!', FicheFields.focusNumFa, true, true],
    [5, 0, '', '', 'Veuillez choisir un Client !!!!', FicheFields.focusClient, true, false],
    [1, 0, '', '', 'Veuillez choisir un Fournisseur !!!!', FicheFields.focusClient, true, false],
    [6, 4, '   ', '', 'Veuillez choisir un Client !!!!', FicheFields.focusClient, true, false],
    [2, 4, 'SARL BENALI', '  ', 'Veuillez saisir le numero !!!!', FicheFields.focusNumFa, false, true],
  ])(
    'kind %i, person %i "%s", number "%s": %s',
    async (type, id, nom, num, message, focus, personMissing, numMissing) => {
      const { controller: c } = openFiche(app, type);
      c.updateClientValue(id, nom);
      c.txtNum.text = num;
      // A line is present, so the refusal can't come from the empty table check.
      withLines(c, ligne({ qte: 1 }));
      await c.saveFacture();
      expect(app.ui.lastBar()).toMatchObject({ title: c.title, message });
      expect([c.personneMissing, c.numeroMissing, c.validating]).toEqual([personMissing, numMissing, false]);
      expect(app.ui.focused).toEqual([focus]);
      // Validation ends the save before any request leaves.
      expect(scripted.received).toEqual([]);
    },
  );

  it('a person and no line: "Table de produits vide !!!!"', async () => {
    const { controller: c } = openFiche(app, 6);
    c.updateClientValue(4, 'SARL BENALI');
    await c.saveFacture();
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Factures de Vente',
      message: 'Table de produits vide !!!!',
    });
    // The person is accepted here, so the empty table alone stops the save.
    expect([c.personneMissing, c.validating, scripted.received.length]).toEqual([false, false, 0]);
  });
});

describe('the lines as sent', () => {
  it('eight texts per line, in order, compact, accents as they are and quotes escaped', () => {
    const lines = [
      ligne({ idProduit: 12, qte: 3, ref: 'R1', obs: '', prixVente: 150, prixAchat: 100 }),
      ligne({
        idProduit: 13,
        qte: 2.5,
        ref: 'R"2\\',
        obs: 'Livrée à Sétif\n',
        prixVente: 100,
        prixAchat: 1e-7,
      }),
    ];
    // The totals are set from quantity and price: 3 × 100 = 300 and 3 × 150 = 450 for the first
    // line, 2.5 × 1e-7 = 2.5e-7 and 2.5 × 100 = 250 for the second.
    for (const l of lines) {
      l.totalAchat = l.qte * l.prixAchat;
      l.totalVente = l.qte * l.prixVente;
    }
    // Comparing the whole string fixes key order and spacing as well as values. Whole numbers are
    // written with ".0", while very small ones keep the exponent form.
    expect(getJsonProduits(lines)).toBe(
      '[{"ID_PRODUIT":"12","QTE":"3.0","REF":"R1","OBS":"","PRIX_VENTE":"150.0","PRIX_ACHAT":"100.0",' +
        '"TOTAL_ACHAT":"300.0","TOTAL_VENTE":"450.0"},' +
        '{"ID_PRODUIT":"13","QTE":"2.5","REF":"R\\"2\\\\","OBS":"Livrée à Sétif\\n","PRIX_VENTE":"100.0",' +
        '"PRIX_ACHAT":"1e-7","TOTAL_ACHAT":"2.5e-7","TOTAL_VENTE":"250.0"}]',
    );
  });
});

describe('insert', () => {
  it('a sales invoice with VAT sends the header fields in order, the lines, and closes with "success"', async () => {
    scripted.on('INSERT_VENTE', text('41'));
    const { controller: c, result } = openFiche(app, 6);
    c.updateClientValue(4, 'SARL BENALI');
    // The expected amounts follow from this line: 2.5 × 400 = 1000 before tax, 19 % of it is 190,
    // and 1190 with tax and no stamp.
    withLines(c, ligne({ qte: 2.5, prixVente: 400, prixAchat: 80, obs: 'Remise accordée' }));
    c.updateCheckTva(true);
    c.updateDropValue('CNAC');
    c.txtInfoSupp.text = 'Payé en espèces';
    // This text and the two after it don't belong to kind 6. They are filled in to prove that
    // "BAS_PAGE", "CONDITION" and "NUM" still go out empty.
    c.txtBasPage.text = 'not for this kind';
    c.txtPrixCondition.text = 'nor this';
    c.txtNum.text = 'nor this';
    await c.saveFacture();
    expect(await result).toBe('success');
    const [fields] = fieldsOf(scripted.received, 'INSERT_VENTE');
    // Comparing an array of pairs checks the order of the fields too, which an object comparison
    // would not.
    expect(fields).toEqual([
      ['BDD', 'db'],
      ['EXERCICE', String(new Date().getFullYear())],
      ['CONDITION', ''],
      ['DELAI_LIVRAISON', ''],
      ['MODE_PAIEMENT', ''],
      ['BAS_PAGE', ''],
      ['GARANTIE', ''],
      ['DATE', c.txtDate.text],
      ['ID_PERSON', '4'],
      ['ID_TRANSPORTEUR', '0'],
      ['ID_USER', '3'],
      ['OBS', 'Payé en espèces'],
      ['HEURE', c.txtTime.text],
      ['NUM', ''],
      ['HT', '1000.0'],
      ['TTC', '1190.0'],
      ['ORGANISME', '2'],
      ['INT_FACTURE', '0'],
      ['INT_TIMBRE', '0'],
      ['TIMBRE', '0.0'],
      ['TVA_P', '19.0'],
      ['TVA', '190.0'],
      [
        'PRODUITS',
        '[{"ID_PRODUIT":"12","QTE":"2.5","REF":"R1","OBS":"Remise accordée","PRIX_VENTE":"400.0",' +
          '"PRIX_ACHAT":"80.0","TOTAL_ACHAT":"200.0","TOTAL_VENTE":"1000.0"}]',
      ],
    ]);
    // Index 22 is "PRODUITS", the last of the fields above.
    expect(app.debug).toContain('jsonProduits=' + fields?.[22]?.[1]);
  });

  it('kinds send only their own texts: quotation terms (3), footer, carrier and "Sans Facture" (5), number (2)', async () => {
    for (const s of ['INSERT_PROFORMA', 'INSERT_BL', 'INSERT_ENTREE']) scripted.on(s, text('1'));
    // A field that was not sent gives undefined, which differs from the '' expected for a field
    // sent empty.
    const pick = (fields: [string, string][] | undefined, names: string[]) =>
      names.map((n) => fields?.find(([k]) => k === n)?.[1]);
    const names = ['CONDITION', 'DELAI_LIVRAISON', 'MODE_PAIEMENT', 'GARANTIE', 'BAS_PAGE', 'OBS', 'NUM'];
    const more = ['ID_TRANSPORTEUR', 'INT_FACTURE', 'HT', 'TVA_P', 'TTC'];
    // Each expected list holds the seven `names` followed by the five `more`. Kind 2 totals 200
    // because it counts purchase prices, 2.5 × 80; kinds 3 and 5 count sale prices, 2.5 × 100 =
    // 250.
    const runs: [number, string, (string | undefined)[]][] = [
      [
        3,
        'INSERT_PROFORMA',
        ['30 jours', '1 semaine', 'Chèque', '1 an', '', '', '', '0', '0', '250.0', '0.0', '250.0'],
      ],
      [5, 'INSERT_BL', ['', '', '', '', 'Merci', '', '', '9', '1', '250.0', '0.0', '250.0']],
      [2, 'INSERT_ENTREE', ['', '', '', '', '', '', 'FA 7', '0', '0', '200.0', '0.0', '200.0']],
    ];
    // The same texts are typed into each form whatever its kind, so a text sent by the wrong kind
    // shows up as a mismatch.
    for (const [type, script, expected] of runs) {
      const { controller: c, result } = openFiche(app, type);
      filled(c, { num: 'FA 7' });
      c.txtPrixCondition.text = '30 jours';
      c.txtDelaiLivraison.text = '1 semaine';
      c.txtModePaiement.text = 'Chèque';
      c.txtGarantie.text = '1 an';
      c.txtBasPage.text = 'Merci';
      c.txtInfoSupp.text = 'x';
      // The carrier and the checkbox are set for kind 5 alone, giving '9' and '1' there and '0' in
      // the other runs.
      c.updateTransporteurValue(type === 5 ? 9 : 0, '');
      c.updateCheckSansFacture(type === 5);
      await c.saveFacture();
      expect(await result).toBe('success');
      expect(pick(fieldsOf(scripted.received, script)[0], [...names, ...more]), script).toEqual(expected);
    }
  });

  it.each([
    ['"0"', text('0'), "Probleme lors de l'ajout !!!"],
    ['status 500', { status: 500, body: '' }, 'Probleme de Connexion avec le serveur !!!'],
  ])('an insert answered %s keeps the form as it was, with "Valider" back', async (_l, reply, message) => {
    scripted.on('INSERT_VENTE', reply);
    const { controller: c } = openFiche(app, 6);
    filled(c);
    await c.saveFacture();
    expect(app.ui.lastBar()).toMatchObject({ title: 'Factures de Vente', message });
    // One route left means that the form is still open, with its line and client kept for another
    // try.
    expect([c.validating, c.showsButtons, c.lines.length, c.txtClient.text, app.ui.routes.length]).toEqual([
      false,
      true,
      1,
      'SARL BENALI',
      1,
    ]);
  });

  it('a retry sends the same idempotency key; a new form has its own', async () => {
    // Fails the first request of this test and accepts the later ones, including the one from the
    // second form.
    let first = true;
    scripted.on('INSERT_VENTE', () => {
      const reply = first ? { status: 502, body: '' } : text('41');
      first = false;
      return reply;
    });
    const { controller: c, result } = openFiche(app, 6);
    filled(c);
    await c.saveFacture();
    expect(c.validating).toBe(false);
    await c.saveFacture();
    expect(await result).toBe('success');
    // The second form is filled in the same way, yet needs another key: the key belongs to one
    // form's save, not to what was typed.
    const { controller: d } = openFiche(app, 6);
    filled(d);
    await d.saveFacture();
    const keys = scripted.received.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // A UUID fits this pattern with its hyphens (36 characters) or without them (32).
    expect(keys[0]).toMatch(/^[A-Za-z0-9-]{32,36}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  it('one save at a time: "Valider" during a save sends nothing more', async () => {
    scripted.on('INSERT_VENTE', { ...text('1'), delayMs: 100 });
    const { controller: c, result } = openFiche(app, 6);
    filled(c);
    // Not awaited, so the state can be read while the delayed reply is pending. The flag must
    // therefore be set before saveFacture first yields; otherwise a quick second press could get
    // through.
    const saving = c.saveFacture();
    expect([c.validating, c.showsButtons]).toEqual([true, false]);
    // Returns without sending, as the single insert counted below shows.
    await c.saveFacture();
    await saving;
    expect(await result).toBe('success');
    expect(fieldsOf(scripted.received, 'INSERT_VENTE')).toHaveLength(1);
  });
});

describe('update', () => {
  // Both replies are scripted before the form opens, because opening it with an id starts the
  // loads. It returns once header and lines are in; saving or editing earlier would work on an
  // incomplete form.
  async function openStored(type: number, table: string, info: Record<string, unknown>) {
    scripted.on('GET_INFO_' + table, json([infoJson(info)]));
    scripted.on('GET_INFO_DETAILS_' + table, json([ligneJson()]));
    const opened = openFiche(app, type, { ID: 7, EXERCICE: 2025 });
    await until(() => !opened.controller.loading && !opened.controller.loadingLines);
    return opened;
  }

  it('a delivery note sends its id in "ID_CLIENT" and "ID", the fields in order, its footer kept, no "OBS" nor "ORGANISME"', async () => {
    scripted.on('UPDATE_BL', text('1'));
    const stored = {
      BAS_PAGE: 'Marchandise livrée en bon état',
      OBS: 'stockée',
      ORGANISME: 2,
      TVA: 0,
      TVA_P: 0,
    };
    const { controller: c, result } = await openStored(5, 'BL', stored);
    // The promise is not awaited because the sheet still has to be filled in; the wait for a null
    // sheet takes its place. The optional calls would skip silently without a sheet, so the "4.0"
    // in the expected lines proves that the edit took place.
    void c.modifierProduit(c.lines[0]);
    c.sheet?.updateQte('4');
    c.sheet?.validateAction();
    await until(() => c.sheet === null);
    await c.saveFacture();
    expect(await result).toBe('success');
    // 4 × 150 gives the 600 in "HT", "TTC" and the line total. The stored "OBS" and "ORGANISME"
    // are loaded but must not appear, which the exact comparison ensures.
    expect(fieldsOf(scripted.received, 'UPDATE_BL')[0]).toEqual([
      ['BDD', 'db'],
      ['ID_CLIENT', '7'],
      ['ID', '7'],
      ['EXERCICE', '2025'],
      ['DATE', '2025-03-05'],
      ['CONDITION', ''],
      ['DELAI_LIVRAISON', ''],
      ['MODE_PAIEMENT', ''],
      ['GARANTIE', ''],
      ['ID_PERSON', '4'],
      ['INT_FACTURE', '1'],
      ['ID_TRANSPORTEUR', '9'],
      ['ID_USER', '3'],
      ['HEURE', '10:15'],
      ['HT', '600.0'],
      ['TTC', '600.0'],
      ['INT_TIMBRE', '0'],
      ['TIMBRE', '0.0'],
      ['TVA_P', '0.0'],
      ['NUM', ''],
      ['BAS_PAGE', 'Marchandise livrée en bon état'],
      ['TVA', '0.0'],
      [
        'PRODUITS',
        '[{"ID_PRODUIT":"12","QTE":"4.0","REF":"R1","OBS":"","PRIX_VENTE":"150.0","PRIX_ACHAT":"0.0",' +
          '"TOTAL_ACHAT":"0.0","TOTAL_VENTE":"600.0"}]',
      ],
    ]);
    // An update carries a key of its own, as an insert does.
    const updates = scripted.received.filter((r) => r.path.endsWith('/UPDATE_BL.php'));
    expect(updates.map((r) => r.headers['idempotency-key'])).toEqual([
      expect.stringMatching(/^[A-Za-z0-9-]{32,36}$/),
    ]);
  });

  it('an unchanged document sends the server totals back as they were loaded', async () => {
    scripted.on('UPDATE_VENTE', text('1'));
    // 19 % of 1234.57 is 234.5683, and the sum is 1469.1383. With four decimals, rounding to cents
    // anywhere between load and save would show.
    const { controller: c } = await openStored(6, 'VENTE', {
      HT: 1234.57,
      TVA_P: 19,
      TVA: 234.5683,
      TTC: 1469.1383,
    });
    await c.saveFacture();
    const f = fieldsOf(scripted.received, 'UPDATE_VENTE')[0];
    expect(['HT', 'TTC', 'TVA_P', 'TVA'].map((k) => f?.find(([n]) => n === k)?.[1])).toEqual([
      '1234.57',
      '1469.1383',
      '19.0',
      '234.5683',
    ]);
  });

  it.each([
    ['"0"', text('0'), 'Probleme lors de la mise a jour des informations !!!'],
    ['status 500', { status: 500, body: '' }, 'Probleme de Connexion avec le serveur !!!'],
  ])('an update answered %s shows its message and brings "Valider" back', async (_l, reply, message) => {
    scripted.on('UPDATE_ENTREE', reply);
    const { controller: c } = await openStored(2, 'ENTREE', {});
    const drawn: boolean[] = [];
    // Subscribed after loading, so drawn[0] is the first redraw of the save, with the buttons
    // hidden.
    c.subscribe(() => drawn.push(c.showsButtons));
    await c.saveFacture();
    expect(app.ui.lastBar()).toMatchObject({ title: "Factures d'Achat", message });
    expect([drawn[0], c.validating, c.showsButtons, c.txtNum.text]).toEqual([false, false, true, 'FA-12']);
    // The number loaded with the document goes back unchanged, even though the user never touched
    // it.
    expect(fieldsOf(scripted.received, 'UPDATE_ENTREE')[0]).toContainEqual(['NUM', 'FA-12']);
  });
});
