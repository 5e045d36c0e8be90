/*
 * Exercises the form for a client, supplier or carrier, chosen by a kind number, and for a new or
 * an existing person, chosen by the id. Saving runs in steps: the name is required, then an
 * existence check is sent, then an insert or an update; a failure at one step shows a message and
 * ends the save. Scripted replies fix what the server says at each step. Sent fields are compared
 * as ordered pairs, so a reordered or additional key fails. The last group runs creation, refusal
 * and editing against a reference server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppColor } from '../../src/core/constant/color';
import type { ArgsOf } from '../../src/core/mvc/routeArgs';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { FichePersonneController } from '../../src/controller/FichePersonneController';
import { ListPersonneController } from '../../src/controller/ListPersonneController';
import { fieldsOf, json, loginDemo, openScreen, text } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());

/**
 * The returned result settles when the form closes; a completed save gives 'success'.
 */
function openFiche(args: ArgsOf<typeof RouteNames.fichePersonne>) {
  return openScreen(app, RouteNames.fichePersonne, args, FichePersonneController);
}

const info = {
  NIF: 'NIF1',
  NIS: 'NIS1',
  NOM: 'SARL PLASTI-TUBE',
  ADRESSE: '3, Zone Industrielle, ORAN',
  ARTICLE: 'ART1',
  EMAIL: 'contact@plasti.dz',
  FAX: '041 00 00 00',
  NUM_BANQUE: '0012',
  NOM_BANQUE: 'BNA',
  RC: 'RC1',
  TEL: '0661 00 00 00',
};

/**
 * Fields that a client and a supplier share, in display order; the comparisons with fields()
 * depend on that order.
 */
const FULL = [
  'txtNom',
  'txtTel',
  'txtAdresse',
  'txtEmail',
  'txtArticle',
  'txtRc',
  'txtNif',
  'txtNis',
  'txtFax',
  'txtNumBanque',
];

describe('fields per kind', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
    // Opening with an id sends a read at once; this catch-all empty list answers it for each kind.
    scripted.on('*', json([]));
  });

  // The initial debt is offered for a new client or supplier, id 0, but not for an existing one,
  // and the update leaves it out too. The bank's name belongs to suppliers alone, and a carrier
  // shows the same three fields in both cases.
  it.each([
    [1, 0, [...FULL, 'txtDetteInit']],
    [1, 5, FULL],
    [2, 0, [...FULL, 'txtNomBanque', 'txtDetteInit']],
    [2, 5, [...FULL, 'txtNomBanque']],
    [3, 0, ['txtNom', 'txtAdresse', 'txtObs']],
    [3, 5, ['txtNom', 'txtAdresse', 'txtObs']],
  ])('kind %i, id %i shows %j', (type, id, shown) => {
    const { controller: c } = openFiche({ TYPE: type, ID_PERSONNE: id });
    // Read without waiting for the load: the set of fields is expected to follow from kind and id,
    // not from the person's data.
    expect(c.fields().map((f) => f.id)).toEqual(shown);
  });

  it.each([
    [1, 'Fiche Client', 'Nom du Client', 'N° Compte Bancaire du Client'],
    [2, 'Fiche Fournisseur', 'Nom du Fournisseur', 'N° Compte Bancaire du Fournisseur'],
    [3, 'Fiche Transporteur', 'Nom du Transporteur', undefined],
  ])('kind %i: "%s", "%s"', (type, title, nom, banque) => {
    const { controller: c } = openFiche({ TYPE: type });
    const labels = Object.fromEntries(c.fields().map((f) => [f.id, f.label]));
    expect([c.title, labels['txtNom'], labels['txtNumBanque']]).toEqual([title, nom, banque]);
  });

  it('labels, keyboards and line limits of a new supplier', () => {
    const { controller: c } = openFiche({ TYPE: 2 });
    expect(c.fields().map((f) => [f.label, f.keyboard])).toEqual([
      ['Nom du Fournisseur', 'text'],
      ['Téléphone du Fournisseur', 'tel'],
      ['Adresse du Fournisseur', 'multiline'],
      ['Email du Fournisseur', 'email'],
      ['N° Article du Fournisseur', 'text'],
      ['RC du Fournisseur', 'text'],
      ['NIF du Fournisseur', 'text'],
      ['NIS du Fournisseur', 'text'],
      ['Fax du Fournisseur', 'tel'],
      ['N° Compte Bancaire du Fournisseur', 'text'],
      ['Nom de la Banque du Fournisseur', 'text'],
      ['Dette Initial', 'number'],
    ]);
  });
});

describe('saving (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  // A blank debt becomes "0"; other input goes out as typed, with its comma or spaces, so reading
  // the number is left to the server.
  it.each([
    ['', '0'],
    ['   ', '0'],
    ['1500,5', '1500,5'],
    [' 20 ', ' 20 '],
  ])(
    'a new client with "Dette Initial" %j is sent with DETTE_INIT %j, the name in upper case',
    async (dette, sent) => {
      // An empty list means that the name is free. The insert answers in plain text, where "31"
      // lets the form close and "0" would be an error.
      scripted.on('EXIST_CLIENT', json([]));
      scripted.on('INSERT_CLIENT', text('31'));
      const { controller: c, result } = openFiche({ TYPE: 1 });
      c.txtNom.text = 'sarl neuve ';
      c.txtTel.text = ' 0555';
      c.txtAdresse.text = 'Rue 1\nALGER';
      c.txtEmail.text = 'a@b.dz';
      c.txtRc.text = 'rc';
      c.txtNis.text = 'nis';
      c.txtNif.text = 'nif';
      c.txtArticle.text = 'art';
      c.txtFax.text = 'fax';
      c.txtNumBanque.text = 'num';
      c.txtDetteInit.text = dette;
      await c.saveClient();
      expect(await result).toBe('success');
      // The check carries the name as typed, while the insert below turns it to upper case and
      // keeps the trailing space. ID_PERSONNE is 0 for a new person.
      expect(fieldsOf(scripted.received, 'EXIST_CLIENT')).toEqual([
        [
          ['BDD', 'db'],
          ['NOM', 'sarl neuve '],
          ['ID_PERSONNE', '0'],
        ],
      ]);
      expect(fieldsOf(scripted.received, 'INSERT_CLIENT')).toEqual([
        [
          ['BDD', 'db'],
          ['NOM', 'SARL NEUVE '],
          ['ADRESSE', 'Rue 1\nALGER'],
          ['EMAIL', 'a@b.dz'],
          ['RC', 'rc'],
          ['NIS', 'nis'],
          ['NIF', 'nif'],
          ['ARTICLE', 'art'],
          ['DETTE_INIT', sent],
          ['TEL', ' 0555'],
          ['FAX', 'fax'],
          ['OBS', ''],
          ['NOM_BANQUE', ''],
          ['NUM_BANQUE', 'num'],
        ],
      ]);
    },
  );

  it("a carrier's insert still sends every key, empty for the hidden ones", async () => {
    scripted.on('EXIST_TRANSPORTEUR', json([]));
    scripted.on('INSERT_TRANSPORTEUR', text('4'));
    const { controller: c } = openFiche({ TYPE: 3 });
    c.txtNom.text = 'Trans Ouest';
    c.txtObs.text = 'Fourgon\nOran';
    await c.saveClient();
    // The same fourteen keys in the same order as for a client. DETTE_INIT is "0" although a
    // carrier's form has no such field.
    expect(fieldsOf(scripted.received, 'INSERT_TRANSPORTEUR')[0]).toEqual([
      ['BDD', 'db'],
      ['NOM', 'TRANS OUEST'],
      ['ADRESSE', ''],
      ['EMAIL', ''],
      ['RC', ''],
      ['NIS', ''],
      ['NIF', ''],
      ['ARTICLE', ''],
      ['DETTE_INIT', '0'],
      ['TEL', ''],
      ['FAX', ''],
      ['OBS', 'Fourgon\nOran'],
      ['NOM_BANQUE', ''],
      ['NUM_BANQUE', ''],
    ]);
  });

  it('an existing supplier is read, checked with its own id and updated without debt or observations', async () => {
    scripted.on('GET_INFO_FOURNISSEUR', json([info]));
    // A row with id 0 also means that the name is free.
    scripted.on('EXIST_FOURNISSEUR', json([{ ID_FOURNISSEUR: 0 }]));
    scripted.on('UPDATE_FOURNISSEUR', text('1'));
    const { controller: c, result } = openFiche({ TYPE: 2, ID_PERSONNE: 5 });
    expect(c.loading).toBe(true);
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_INFO_FOURNISSEUR')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PERSONNE', '5'],
      ],
    ]);
    expect([c.txtNom.text, c.txtNomBanque.text, c.txtTel.text, c.txtObs.text]).toEqual([
      'SARL PLASTI-TUBE',
      'BNA',
      '0661 00 00 00',
      '',
    ]);
    c.txtNom.text = 'Sarl Plasti-Tube Oran';
    await c.saveClient();
    expect(await result).toBe('success');
    expect(fieldsOf(scripted.received, 'EXIST_FOURNISSEUR')[0]).toEqual([
      ['BDD', 'db'],
      ['NOM', 'Sarl Plasti-Tube Oran'],
      ['ID_PERSONNE', '5'],
    ]);
    // Values that weren't edited go back as they were read. DETTE_INIT and OBS, which the insert
    // sends, are absent, so this save carries no new value for either.
    expect(fieldsOf(scripted.received, 'UPDATE_FOURNISSEUR')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PERSONNE', '5'],
        ['NOM', 'SARL PLASTI-TUBE ORAN'],
        ['ADRESSE', '3, Zone Industrielle, ORAN'],
        ['EMAIL', 'contact@plasti.dz'],
        ['RC', 'RC1'],
        ['NIS', 'NIS1'],
        ['NIF', 'NIF1'],
        ['ARTICLE', 'ART1'],
        ['TEL', '0661 00 00 00'],
        ['FAX', '041 00 00 00'],
        ['NOM_BANQUE', 'BNA'],
        ['NUM_BANQUE', '0012'],
      ],
    ]);
  });

  it("a client's read leaves the bank name empty", async () => {
    scripted.on('GET_INFO_CLIENT', json([info]));
    const { controller: c } = openFiche({ TYPE: 1, ID_PERSONNE: 2 });
    await until(() => !c.loading);
    // The reply does hold "BNA" as NOM_BANQUE; a client's form has no field for it, and the value
    // is ignored.
    expect([c.txtNom.text, c.txtNomBanque.text]).toEqual(['SARL PLASTI-TUBE', '']);
  });

  it('a read with a null "TEL" shows the connection message and keeps the fields filled before it', async () => {
    scripted.on('GET_INFO_CLIENT', json([{ ...info, TEL: null }]));
    const { controller: c } = openFiche({ TYPE: 1, ID_PERSONNE: 2 });
    await until(() => !c.loading);
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.red,
      title: 'Fiche Client',
      message: 'Probleme de Connexion avec le serveur !!!',
    });
    // Fields are filled one after another without rollback: RC is read before TEL and stays, while
    // TEL remains empty.
    expect([c.txtNom.text, c.txtRc.text, c.txtTel.text]).toEqual(['SARL PLASTI-TUBE', 'RC1', '']);
  });

  // Ids count as numbers, so the string "17" means taken, and 0 means free. With several rows the
  // last overrides the earlier ones: 17 then 0 goes on, 0 then 17 stops.
  it.each([
    ['[]', [], true],
    ['[{"ID_CLIENT": 0}]', [{ ID_CLIENT: 0 }], true],
    ['[{"ID_CLIENT": "17"}]', [{ ID_CLIENT: '17' }], false],
    ['a taken id, then 0 (the last decides)', [{ ID_CLIENT: 17 }, { ID_CLIENT: 0 }], true],
    ['0, then a taken id', [{ ID_CLIENT: 0 }, { ID_CLIENT: 17 }], false],
  ])('an existence reply %s lets the save go on: %s', async (_l, reply, goesOn) => {
    scripted.on('EXIST_CLIENT', json(reply));
    scripted.on('INSERT_CLIENT', text('1'));
    const { controller: c } = openFiche({ TYPE: 1 });
    c.txtNom.text = 'Boudiaf Karim';
    await c.saveClient();
    expect(fieldsOf(scripted.received, 'INSERT_CLIENT')).toHaveLength(goesOn ? 1 : 0);
    if (!goesOn) {
      expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche Client', message: 'Ce Client existe déjà !!!' });
      // A refusal must release the form and keep what was typed, so that the name can be changed
      // and saved again.
      expect([c.validating, c.txtNom.text]).toEqual([false, 'Boudiaf Karim']);
    }
  });

  // Each kind looks for its own id key. In the third row a client check gets a supplier's key, and
  // the missing ID_CLIENT counts as a failed request, not as a free name.
  it.each([
    [2, 'EXIST_FOURNISSEUR', { ID_FOURNISSEUR: 3 }, 'Ce Fournisseur existe déjà !!!'],
    [3, 'EXIST_TRANSPORTEUR', { ID_TRANSPORTEUR: '3' }, 'Ce Transporteur existe déjà !!!'],
    [1, 'EXIST_CLIENT', { ID_FOURNISSEUR: 3 }, 'Probleme de Connexion avec le serveur !!!'],
  ])('kind %i: %s answered %j says "%s"', async (type, script, element, message) => {
    scripted.on(script, json([element]));
    const { controller: c } = openFiche({ TYPE: type });
    c.txtNom.text = 'X';
    await c.saveClient();
    expect(app.ui.lastBar()?.message).toBe(message);
    expect(c.validating).toBe(false);
  });

  it('a name of spaces only: the required mark, the message, nothing sent; a name then clears the mark', async () => {
    // This reply serves the second save: a taken name stops it, so no insert is needed to see that
    // the mark was cleared by the required check.
    scripted.on('EXIST_CLIENT', json([{ ID_CLIENT: 4 }]));
    const { controller: c } = openFiche({ TYPE: 1 });
    c.txtNom.text = '   ';
    await c.saveClient();
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.red,
      title: 'Fiche Client',
      message: 'Veuillez remplir les champs oligatoire !!!!',
    });
    expect(c.fields()[0]?.error).toBe(true);
    // The name is tested before the existence check, so not even that request goes out.
    expect(scripted.received).toEqual([]);
    expect(c.txtDetteInit.text).toBe('');
    c.txtNom.text = 'A';
    await c.saveClient();
    expect(c.nomError).toBe(false);
    expect(c.fields()[0]?.error).toBe(false);
  });

  // The id picks the branch: 3 sends an update, 0 an insert. A reply of "0" is a refusal although
  // the request itself succeeded.
  it.each([
    ['an update', 3, 'UPDATE_CLIENT', 'Probleme lors de la mise a jour des informations !!!'],
    ['an insert', 0, 'INSERT_CLIENT', "Probleme lors de l'ajout !!!"],
  ])('%s answered "0" shows its message and the form is editable again', async (_l, id, script, message) => {
    scripted.on('GET_INFO_CLIENT', json([info]));
    scripted.on('EXIST_CLIENT', json([]));
    scripted.on(script, text('0'));
    const { controller: c } = openFiche({ TYPE: 1, ID_PERSONNE: id });
    await until(() => !c.loading);
    c.txtNom.text = 'Nom';
    await c.saveClient();
    expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche Client', message });
    expect([c.validating, c.txtNom.text]).toEqual([false, 'Nom']);
    // The failed form is still on top; a success would have closed it with a result.
    expect(app.ui.navigator.top?.controller).toBe(c);
  });

  it('a form opened without a kind has no script: every request fails as a lost connection', async () => {
    // Scripted to show that a missing kind doesn't fall back to the client's scripts.
    scripted.on('GET_INFO_CLIENT', json([info]));
    const { controller: c } = openFiche({ ID_PERSONNE: 3 });
    await until(() => !c.loading);
    expect(c.title).toBe('Fiche ');
    expect(app.ui.lastBar()?.message).toBe('Probleme de Connexion avec le serveur !!!');
    c.txtNom.text = 'X';
    await c.saveClient();
    expect(app.ui.snackBars.map((b) => b.message)).toEqual([
      'Probleme de Connexion avec le serveur !!!',
      'Probleme de Connexion avec le serveur !!!',
    ]);
    // Without a kind the script name is empty, which leaves just ".php" at the end of the path.
    expect(scripted.received.every((r) => r.path.endsWith('/WWW/.php'))).toBe(true);
  });

  it('"Annuler" then "Non" keeps the form and its values', async () => {
    const { controller: c } = openFiche({ TYPE: 1 });
    c.txtNom.text = 'garde';
    // Queued before the question is asked; false answers "Non".
    app.ui.answers.push(false);
    expect(await c.onWillPop()).toBe(false);
    expect(app.ui.leaves[0]).toMatchObject({ title: 'Annuler ?' });
    expect([app.ui.navigator.top?.controller, c.txtNom.text]).toEqual([c, 'garde']);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  beforeEach(async () => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
  });

  it('a client created with an initial debt is listed with it, refused twice, and edited', async () => {
    const created = openFiche({ TYPE: 1 });
    created.controller.txtNom.text = 'client vitest';
    created.controller.txtDetteInit.text = '2500,5';
    await created.controller.saveClient();
    expect(await created.result).toBe('success');

    const list = openScreen(app, RouteNames.listPersonne, { TYPE: 1 }, ListPersonneController).controller;
    await until(() => !list.loading);
    list.updateQuery('VITEST');
    const [p] = list.shownPersonnes();
    // The typed "2500,5" comes back as 2500.5, and for a client just created the current debt
    // equals the initial one.
    expect(p).toMatchObject({ nom: 'CLIENT VITEST', detteInit: 2500.5, dette: 2500.5, canDelete: true });

    // Other letter case and spaces around the name still count as the same client. The form sends
    // the name to the check as typed, so the server does this matching.
    const again = openFiche({ TYPE: 1 });
    again.controller.txtNom.text = ' Client Vitest ';
    await again.controller.saveClient();
    expect(app.ui.lastBar()?.message).toBe('Ce Client existe déjà !!!');
    // The refused form stayed open and is closed here before the next one opens.
    app.ui.navigator.closeScreen();

    // If p were missing, id 0 would open a blank new form and the name check below would fail.
    const edit = openFiche({ TYPE: 1, ID_PERSONNE: p?.idPersonne ?? 0 });
    await until(() => !edit.controller.loading);
    expect(edit.controller.txtNom.text).toBe('CLIENT VITEST');
    expect(edit.controller.fields().some((f) => f.id === 'txtDetteInit')).toBe(false);
    edit.controller.txtAdresse.text = 'Rue Vitest';
    await edit.controller.saveClient();
    expect(await edit.result).toBe('success');
  });
});
