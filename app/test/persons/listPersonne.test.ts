/*
 * Checks the list screen for clients, suppliers and carriers: loading, row parsing, search, the
 * detail sheet, selection, deletion and the way to the form and account screens. Most tests script
 * a reply by script name, open the screen, act on its controller, then compare the requests
 * received, the messages shown and the controller's state. Rules that need no server work on rows
 * built by makePersonne. The scripted server is started once and reset before each test that uses
 * it, while app is replaced every time, so request counts belong to a single test. The last group
 * logs in to a reference server and reads its demo data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppColor, MaterialColor } from '../../src/core/constant/color';
import type { Personne } from '../../src/core/class/Personne';
import { PersonneFacture } from '../../src/core/class/PersonneFacture';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { DetailsPersonneController } from '../../src/controller/DetailsPersonneController';
import { FichePersonneController } from '../../src/controller/FichePersonneController';
import { ListPersonneController } from '../../src/controller/ListPersonneController';
import { fieldsOf, json, loginDemo, openScreen, text } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { topController } from '../support/screens';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { makePersonne, personneJson } from './support';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());

/**
 * SELECT is left out of the arguments when it is undefined, so a plain list opens with TYPE alone
 * rather than with an undefined SELECT key.
 */
function openList(TYPE: number, SELECT?: boolean) {
  return openScreen(
    app,
    RouteNames.listPersonne,
    SELECT === undefined ? { TYPE } : { TYPE, SELECT },
    ListPersonneController,
  );
}

/**
 * Waits for the load that opening the screen starts. The returned object also carries the screen's
 * pending result as a property, so awaiting this function does not wait for the screen to close.
 */
async function loaded(TYPE = 1, SELECT?: boolean) {
  const opened = openList(TYPE, SELECT);
  await until(() => !opened.controller.loading);
  return opened;
}

describe('the three kinds (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  // The last column is the kind the controller ends up with. An input of 7 reads the carriers and
  // leaves c.type at 3, so a number outside 1 to 3 can still give a working list.
  it.each([
    [1, 'GET_CLIENTS', 'ID_CLIENT', 'Liste des Clients', '#448AFF', 'Aucun Client !!!!', '1'],
    [
      2,
      'GET_FOURNISSEURS',
      'ID_FOURNISSEUR',
      'Liste des Fournisseurs',
      '#607D8B',
      'Aucun Fournisseurs !!!!',
      '2',
    ],
    [
      3,
      'GET_TRANSPORTEURS',
      'ID_TRANSPORTEUR',
      'Liste des Transporteur',
      '#CDDC39',
      'Aucun Transporteur !!!!',
      '3',
    ],
    [
      7,
      'GET_TRANSPORTEURS',
      'ID_TRANSPORTEUR',
      'Liste des Transporteur',
      '#CDDC39',
      'Aucun Transporteur !!!!',
      '3',
    ],
  ])(
    'kind %i reads %s, ids under %s, titled "%s"',
    async (type, script, idKey, title, color, empty, sent) => {
      // The id travels as the text '42' and has to come out as the number 42, so numeric text is
      // accepted for an id.
      scripted.on(script, json([personneJson({ [idKey]: '42' }, idKey)]));
      const { controller: c } = await loaded(type);
      expect(fieldsOf(scripted.received, script)).toEqual([[['BDD', 'db']]]);
      expect(c.personnes.map((p) => p.idPersonne)).toEqual([42]);
      expect([c.title, c.color, c.emptyText, String(c.type)]).toEqual([title, color, empty, sent]);
      // The order matters as well as the names: other tests reach the search as myActions()[0] and
      // the refresh as myActions()[1].
      expect(c.myActions().map((a) => a.tooltip)).toEqual(['Recherche', 'Actualiser']);
    },
  );

  // The titles here belong to the message bar and cannot be taken from c.title: kind 2 shows
  // 'Liste des fournisseurs' in the bar but 'Liste des Fournisseurs' on the screen.
  it.each([
    [1, 'ID_CLIENT', 'Liste des Clients', 'Client supprimé ...', '1'],
    [2, 'ID_FOURNISSEUR', 'Liste des fournisseurs', 'fournisseur supprimé ...', '2'],
    [3, 'ID_TRANSPORTEUR', 'Liste des transporteurs', 'transporteur supprimé ...', '3'],
  ])(
    'kind %i: a delete sends the id and the kind, closes the sheet and reloads',
    async (type, idKey, title, message, sent) => {
      const list = { 1: 'GET_CLIENTS', 2: 'GET_FOURNISSEURS', 3: 'GET_TRANSPORTEURS' }[type] as string;
      scripted.on(list, json([personneJson({ [idKey]: 9, CAN_DELETE: 1 }, idKey)]));
      scripted.on('DELETE_PERSONNE', text('1'));
      const { controller: c } = await loaded(type);
      const p = c.personnes[0];
      // The sheet is opened first, so that finding sheetPersonne null afterwards shows that the
      // delete closed it.
      c.tapPersonne(p);
      // The answer has to be queued before supprimerPersonne asks its question.
      app.ui.answers.push(true);
      await c.supprimerPersonne(p);
      expect(app.ui.confirms[0]).toMatchObject({
        type: 'warning',
        title: 'Confirmation',
        text: 'Voulez vraiment supprimer cette personne ?',
      });
      expect(fieldsOf(scripted.received, 'DELETE_PERSONNE')).toEqual([
        [
          ['BDD', 'db'],
          ['ID_PERSONNE', '9'],
          ['TYPE', sent],
        ],
      ]);
      expect(app.ui.lastBar()).toMatchObject({ color: AppColor.green, title, message });
      expect(c.sheetPersonne).toBeNull();
      // Awaiting supprimerPersonne does not cover the reload it starts, hence the second wait. The
      // two list requests are the opening load and this reload.
      await until(() => !c.loading);
      expect(fieldsOf(scripted.received, list)).toHaveLength(2);
    },
  );
});

describe('loading (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  // Rows are added while the reply is being read: ids 1 and 2 are already in the list when the
  // null NOM of the third stops the loop. The failure shows in the error flag and the debug log,
  // not in a message bar.
  it('a load that breaks at its third element keeps two rows and sets the error', async () => {
    scripted.on(
      'GET_CLIENTS',
      json([personneJson(), personneJson({ ID_CLIENT: 2 }), personneJson({ ID_CLIENT: 3, NOM: null })]),
    );
    const { controller: c } = await loaded();
    expect(c.personnes.map((p) => p.idPersonne)).toEqual([1, 2]);
    expect(c.error).toBe(true);
    expect(app.ui.snackBars).toEqual([]);
    expect(app.debug.some((l) => l.startsWith('erreur getPersonnes: '))).toBe(true);
  });

  // Here undefined stands for a missing key and null for a key sent as null. Strictness depends on
  // the field: ID_CLIENT refuses 1.5 although the text '42' is accepted, ETAT refuses the text
  // '1.0', and TEL refuses a number although null is allowed.
  it.each([
    ['NOM', undefined],
    ['ADRESSE', undefined],
    ['ADRESSE', null],
    ['ID_CLIENT', undefined],
    ['ID_CLIENT', 1.5],
    ['CAN_DELETE', undefined],
    ['CA', undefined],
    ['DETTE', 'beaucoup'],
    ['DETTE_INIT', undefined],
    ['ETAT', undefined],
    ['ETAT', '1.0'],
    ['TYPE', 'client'],
    ['TEL', 555],
  ])('a row with %s = %j fails the load', async (key, value) => {
    // The faulty row comes second, so the single row left at the end is the good one read before
    // it.
    const bad = personneJson({ ID_CLIENT: 2 });
    if (value === undefined) delete bad[key];
    else bad[key] = value;
    scripted.on('GET_CLIENTS', json([personneJson(), bad]));
    const { controller: c } = await loaded();
    expect(c.error).toBe(true);
    expect(c.personnes).toHaveLength(1);
  });

  it('a row without its optional keys loads with empty texts', async () => {
    const row = personneJson({ EMAIL: null, TEL: null });
    // TYPE may be missing, yet a TYPE that is present but not numeric fails the load in the test
    // above.
    for (const k of ['FAX', 'RC', 'NIF', 'NIS', 'ARTICLE', 'NUM_BANQUE', 'TYPE', 'OBSERVATION', 'NOM_BANQUE'])
      delete row[k];
    scripted.on('GET_CLIENTS', json([row]));
    const { controller: c } = await loaded();
    expect(c.error).toBe(false);
    const p = c.personnes[0];
    expect([p.tel, p.email, p.fax, p.rc, p.nif, p.nis, p.article, p.numBanque]).toEqual(Array(8).fill(''));
  });

  it.each([
    ['an empty array', json([]), false, 0],
    ['status 500 on the first load', { status: 500, body: '[]' }, true, 0],
    ['a body that is not JSON', { body: '<html>' }, true, 0],
  ])('%s: error %s, %i rows', async (_l, reply, error, rows) => {
    scripted.on('GET_CLIENTS', reply);
    const { controller: c } = await loaded();
    expect([c.error, c.personnes.length]).toEqual([error, rows]);
  });

  // The two outcomes fix the order of steps in a refresh. A bad status leaves the old row in
  // place, while a body that cannot be decoded leaves none, so the old rows are dropped after the
  // status check and before the body is decoded.
  it.each([
    ['status 500', { status: 500, body: '[]' }, 1],
    ['a body that is not JSON', { body: 'oops' }, 0],
  ])('a refresh answered with %s sets the error, %i row(s) left', async (_l, reply, left) => {
    scripted.on('GET_CLIENTS', json([personneJson()]));
    const { controller: c } = await loaded();
    // The new reply replaces the first one for this script. It is set after the opening load has
    // ended, so it reaches the refresh and not that load.
    scripted.on('GET_CLIENTS', reply);
    c.getPersonnes();
    await until(() => !c.loading);
    expect(c.error).toBe(true);
    expect(c.personnes).toHaveLength(left);
  });

  it('"Actualiser" twice quickly sends one request', async () => {
    // The delay keeps the opening load running while both taps happen. The one request counted is
    // the opening one; the taps are dropped because a load is in progress.
    scripted.on('GET_CLIENTS', { ...json([personneJson()]), delayMs: 150 });
    const { controller: c } = openList(1);
    c.myActions()[1]?.run();
    c.myActions()[1]?.run();
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_CLIENTS')).toHaveLength(1);
  });
});

describe('rows, search and sheet', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  // Text is converted to a number before the comparison, so ' 1' counts as 1. The value has to
  // equal 1; being non-zero is not enough, as 2 gives false.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    [2, false],
    ['2', false],
  ])('CAN_DELETE %j gives canDelete %s', (value, canDelete) => {
    expect(makePersonne({ CAN_DELETE: value }).canDelete).toBe(canDelete);
  });

  // Spaces in a stored number are ignored: '0555000' is found in '0555 00 00 00'. The query '0555'
  // also finds the second row through the default TEL of personneJson. Addresses are not searched,
  // so 'alger' finds nothing, and an empty query hides nothing.
  it.each([
    ['dup', ['DUPONT SARL']],
    ['Dupont s', ['DUPONT SARL']],
    ['ar', ['DUPONT SARL', 'MARTIN']],
    ['0555', ['DUPONT SARL', 'MARTIN']],
    ['0555000', ['DUPONT SARL']],
    ['alger', []],
    ['', ['DUPONT SARL', 'MARTIN']],
  ])('the query %j shows %j: names and numbers, in upper case', (query, shown) => {
    // The controller is built directly and handed its rows, so no reply has to be scripted.
    const c = new ListPersonneController(app.context, { TYPE: 1 });
    c.personnes = [
      makePersonne({ NOM: 'DUPONT SARL', TEL: '0555 00 00 00', ADRESSE: 'ALGER' }),
      makePersonne({ ID_CLIENT: 2, NOM: 'Martin' }),
    ];
    c.updateQuery(query);
    expect(c.shownPersonnes().map((p) => p.nom.toUpperCase())).toEqual(shown);
  });

  it('closing the search with its icon shows every row again', () => {
    const c = new ListPersonneController(app.context, { TYPE: 2 });
    c.personnes = [makePersonne({ NOM: 'A' }), makePersonne({ NOM: 'B' })];
    // The same action opens and closes the search. Closing also clears the query: 'a' leaves one
    // row of two, and the second run brings back both.
    c.myActions()[0]?.run();
    c.updateQuery('a');
    expect(c.shownPersonnes()).toHaveLength(1);
    c.myActions()[0]?.run();
    expect([c.searching, c.query, c.shownPersonnes().length]).toEqual([false, '', 2]);
  });

  // Amounts are rounded to two decimals, without trailing zeros, with a decimal comma and no-break
  // spaces between thousands: 1234567.891 becomes 1 234 567,89. The sign is taken after rounding,
  // so 0.004 is white while -0.006, shown as -0,01, is yellow.
  it.each([
    [0, MaterialColor.white, 'Dette : 0 DA'],
    [150.5, AppColor.redClaire, 'Dette : 150,5 DA'],
    [-20, MaterialColor.yellow, 'Dette : -20 DA'],
    [1234567.891, AppColor.redClaire, 'Dette : 1\u00A0234\u00A0567,89 DA'],
    // The colour follows the debt as shown: what rounds to 0 DA is drawn as 0.
    [-5.68e-14, MaterialColor.white, 'Dette : 0 DA'],
    [0.004, MaterialColor.white, 'Dette : 0 DA'],
    [-0.006, MaterialColor.yellow, 'Dette : -0,01 DA'],
  ])('a debt of %s gives the row colour %s and "%s"', (dette, color, subtitle) => {
    const p = makePersonne({ DETTE: dette });
    expect(ListPersonneController.detteColor(p.dette)).toBe(color);
    expect(ListPersonneController.detteText(p)).toBe(subtitle);
    expect(ListPersonneController.rowTitle(p)).toBe(' -  SARL BATIMEX');
  });

  it('a telephone of spaces gives no link and no sheet line; blank items are left out', () => {
    const p = makePersonne({ TEL: '   ', EMAIL: ' ', FAX: '\t', NIS: '123', NUM_BANQUE: '007' });
    expect(ListPersonneController.hasTel(p)).toBe(false);
    // The comparison fixes the order of the lines as well as their texts. Empty fields such as
    // OBSERVATION give no line, an EMAIL of one space gives none either, but a FAX holding a tab
    // keeps its line with the raw text. NUM_BANQUE stays text, so '007' keeps its zeros.
    expect(ListPersonneController.sheetLines(p)).toEqual([
      { key: 'adresse', text: '12, Rue Didouche Mourad, ALGER' },
      { key: 'fax', text: '\t' },
      { key: 'article', text: 'Article : 16012345678' },
      { key: 'rc', text: 'RC : 16/00-1234567B12' },
      { key: 'nis', text: 'NIS : 123' },
      { key: 'nif', text: 'NIF : 000016001234567' },
      { key: 'numBanque', text: 'N° Compte Bancaire : 007' },
    ]);
    // CA is sent as text here and is still formatted as an amount, so numeric text is accepted for
    // it.
    expect(ListPersonneController.caText(makePersonne({ CA: '2500.5' }))).toBe(
      "Chiffre d'Affaire : 2\u00A0500,5 DA",
    );
  });

  it('the telephone link dials "tel:" and the number as it is stored', async () => {
    const c = new ListPersonneController(app.context, { TYPE: 1 });
    c.appeler(makePersonne({ TEL: '0555 12 34 56' }));
    // appeler is not awaited, so the test waits for the launcher's log to fill. The spaces stay in
    // the link, unlike in the search, which ignores them.
    await until(() => app.platform.launcherLog.opened.length === 1);
    expect(app.platform.launcherLog.opened).toEqual(['tel:0555 12 34 56']);
    expect(app.ui.snackBars).toEqual([]);
  });

  it('in selection mode a tap hands back a PersonneFacture and never opens the sheet', async () => {
    scripted.on(
      'GET_FOURNISSEURS',
      json([personneJson({ ID_FOURNISSEUR: 31, NOM: 'SPA SIDÉR-ACIER' }, 'ID_FOURNISSEUR')]),
    );
    const { controller: c, result } = await loaded(2, true);
    c.tapPersonne(c.personnes[0]);
    const chosen = await result;
    // toEqual does not compare classes, so the type of the returned object needs its own check.
    expect(chosen).toBeInstanceOf(PersonneFacture);
    expect(chosen).toEqual({ id: 31, nom: 'SPA SIDÉR-ACIER' });
    expect(c.sheetPersonne).toBeNull();
  });

  it('leaving the selection with back gives nothing', async () => {
    scripted.on('GET_CLIENTS', json([]));
    const { result } = await loaded(1, true);
    // Going back settles the pending result with undefined, which lets a caller tell a cancelled
    // selection from a chosen person.
    await app.ui.navigator.back();
    expect(await result).toBeUndefined();
  });

  // Both failures follow the same path but keep separate messages: '0' is a refusal by the server,
  // while a bad status is reported as a connection problem.
  it.each([
    ['"0"', text('0'), 'Probleme lors de la suppression !!!'],
    ['status 500', { status: 500, body: '' }, 'Probleme de Connexion avec le serveur !!!'],
  ])(
    'a delete answered %s: red message, the sheet stays, the list is not reloaded',
    async (_l, reply, message) => {
      scripted.on('GET_CLIENTS', json([personneJson({ CAN_DELETE: 1 })]));
      scripted.on('DELETE_PERSONNE', reply);
      const { controller: c } = await loaded();
      const p = c.personnes[0];
      c.tapPersonne(p);
      app.ui.answers.push(true);
      await c.supprimerPersonne(p);
      expect(app.ui.lastBar()).toMatchObject({ color: AppColor.red, title: 'Liste des Clients', message });
      expect(c.sheetPersonne).toBe(p);
      expect(c.personnes).toEqual([p]);
      expect(fieldsOf(scripted.received, 'GET_CLIENTS')).toHaveLength(1);
    },
  );

  // Declining closes the sheet, whereas a delete that the server refuses leaves it open.
  it('"Non" in the delete dialog closes the sheet and sends nothing', async () => {
    scripted.on('GET_CLIENTS', json([personneJson({ CAN_DELETE: 1 })]));
    const { controller: c } = await loaded();
    const p = c.personnes[0];
    c.tapPersonne(p);
    app.ui.answers.push(false);
    await c.supprimerPersonne(p);
    expect(c.sheetPersonne).toBeNull();
    expect(fieldsOf(scripted.received, 'DELETE_PERSONNE')).toEqual([]);
  });

  it('"Modifier" opens the form on the person; "success" reloads the list and closes the sheet', async () => {
    scripted.on('GET_FOURNISSEURS', json([personneJson({ ID_FOURNISSEUR: 4 }, 'ID_FOURNISSEUR')]));
    scripted.on('GET_INFO_FOURNISSEUR', json([]));
    const { controller: c } = await loaded(2);
    const p = c.personnes[0];
    c.tapPersonne(p);
    // The promise is kept and not awaited yet: it settles when the form closes, so awaiting it
    // here would block the test before closeScreen is reached.
    const edit = c.modifierPersonne(p);
    const form = topController(app, RouteNames.fichePersonne, FichePersonneController);
    expect([form.type, form.idPersonne]).toEqual([2, 4]);
    await until(() => !form.loading);
    // The value passed to closeScreen is what modifierPersonne receives. 'success' leads to the
    // reload, which makes the second list request.
    app.ui.navigator.closeScreen('success');
    await edit;
    expect(c.sheetPersonne).toBeNull();
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_FOURNISSEURS')).toHaveLength(2);
  });

  it('the add button opens an empty form of the kind; leaving it without a save reloads nothing', async () => {
    scripted.on('GET_CLIENTS', json([]));
    const { controller: c } = await loaded(1);
    const adding = c.ajouterPersonne();
    const form = topController(app, RouteNames.fichePersonne, FichePersonneController);
    // An idPersonne of 0 marks a new person, in contrast to the id 4 passed when editing.
    expect([form.type, form.idPersonne, form.title]).toEqual([1, 0, 'Fiche Client']);
    // Closing without a value means nothing was saved, so the opening load stays the only list
    // request.
    app.ui.navigator.closeScreen();
    await adding;
    expect(fieldsOf(scripted.received, 'GET_CLIENTS')).toHaveLength(1);
  });

  it('"Détails" opens the account of the person', async () => {
    scripted.on('GET_CLIENTS', json([personneJson({ ID_CLIENT: 6 })]));
    scripted.on('GET_DETAILS_CLIENTS', json([]));
    const { controller: c } = await loaded(1);
    c.detailsPersonne(c.personnes[0]);
    const details = topController(app, RouteNames.detailsPersonne, DetailsPersonneController);
    expect([details.idPersonne, details.personne]).toEqual([6, c.personnes[0]]);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  // Starting this server gets a limit of 60 seconds in place of the default hook timeout. It is
  // shared by the tests of this group, so changes to its data would carry over from one to the
  // next.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  beforeEach(async () => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
  });

  it('the demo lists: every debt colour shows, carriers are all named by a document', async () => {
    const clients = (await loaded(1)).controller;
    expect(clients.error).toBe(false);
    // Comparing sets requires each of the three colours to occur at least once and no other colour
    // to occur.
    const colours = new Set(clients.personnes.map((p) => ListPersonneController.detteColor(p.dette)));
    expect(colours).toEqual(new Set([MaterialColor.white, AppColor.redClaire, MaterialColor.yellow]));
    expect(clients.personnes.filter((p) => p.canDelete).map((p) => p.nom)).toEqual(['LARBI MOURAD']);
    app.ui.navigator.closeScreen();
    const carriers = (await loaded(3)).controller;
    expect(carriers.title).toBe('Liste des Transporteur');
    // This check gives the next one its meaning, since some() is also false on an empty list.
    expect(carriers.personnes.length).toBeGreaterThan(0);
    expect(carriers.personnes.some((p) => p.canDelete)).toBe(false);
  });

  it('deleting a client that a document names is answered "0"', async () => {
    const { controller: c } = await loaded(1);
    // Choosing a person who cannot be deleted makes the server refuse, which also leaves the
    // shared demo data as it was.
    const named = c.personnes.find((p) => !p.canDelete) as Personne;
    // deletePersonne is called directly, past the confirmation dialog, so no answer has to be
    // queued. It reports the refusal as false.
    expect(await c.deletePersonne(named)).toBe(false);
    expect(app.ui.lastBar()?.message).toBe('Probleme lors de la suppression !!!');
  });
});
