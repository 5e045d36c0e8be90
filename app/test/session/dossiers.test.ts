/*
 * Checks the dossier list and its form, which keep the registered dossiers in the preferences as
 * two lists, Dossiers and MiniDossiers, paired by position. Registering adds to the end of both,
 * deleting takes the pair out, and the rows shown are built from the two together. Choosing a row
 * copies its names into the session and opens the connection screen.
 */
import { describe, expect, it } from 'vitest';
import { FicheDossierController } from '../../src/controller/FicheDossierController';
import { ListDossierController, miniDossierName } from '../../src/controller/ListDossierController';
import { RouteNames } from '../../src/core/mvc/routeNames';
import type { PrefValue } from '../../src/platform/types';
import { startTestApp, type TestApp } from '../support/testApp';
import { openScreen } from './support';

let app: TestApp;

async function start(prefs: Record<string, PrefValue> = {}): Promise<ListDossierController> {
  // The given preferences are spread last, so a test can replace the server name too.
  app = await startTestApp({ prefs: { ServerName: 'localhost', ...prefs } });
  return openScreen(app, RouteNames.listDossier, ListDossierController);
}

/** "+" on the list, the name typed, "Valider". */
async function register(list: ListDossierController, name: string): Promise<FicheDossierController> {
  // Not awaited yet: the call is still pending while the form is open, and the form has to be
  // filled first.
  const adding = list.ajouterDossier();
  const form = openScreen(app, RouteNames.ficheDossier, FicheDossierController);
  // The Navigator ignores the second open of the same route: put the form on the entry it made.
  form.txtDes.text = name;
  await form.saveDossier();
  // A refused form stays open and leaves the call pending, so waiting for it then would hang the
  // test.
  if (form.isClosed) await adding;
  return form;
}

describe('display name', () => {
  // The display name is what follows the first underscore, so "db_Alpha_Nord" keeps its second
  // one. Without an underscore the name is used whole, and with nothing after it the result is
  // empty.
  it.each([
    ['db_Alpha_Nord', 'Alpha_Nord'],
    ['Alpha', 'Alpha'],
    ['marchalo_Demo', 'Demo'],
    ['ends_', ''],
    ['_lead', 'lead'],
  ])('%s → %j', (bdd, mini) => {
    expect(miniDossierName(bdd)).toBe(mini);
  });
});

describe('dossier list and form', () => {
  it('starts empty, registers dossiers last and logs the server name', async () => {
    const list = await start();
    expect(list.rows).toEqual([]);
    expect(app.debug).toContain('localhost');
    await register(list, 'db_Alpha');
    // Its display name is empty but is stored all the same, which keeps the two lists the same
    // length and their positions matched.
    await register(list, 'x_');
    expect(app.platform.prefs.getStringList('Dossiers')).toEqual(['db_Alpha', 'x_']);
    expect(app.platform.prefs.getStringList('MiniDossiers')).toEqual(['Alpha', '']);
    expect(list.rows.map((r) => [r.bdd, r.mini])).toEqual([
      ['db_Alpha', 'Alpha'],
      ['x_', ''],
    ]);
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  it('refuses an exact duplicate only: the test is case-sensitive and nothing is trimmed', async () => {
    const list = await start();
    // A different case or a leading space makes another dossier, so the first three are all kept
    // and the fourth is refused.
    await register(list, 'db_Alpha');
    await register(list, 'DB_ALPHA');
    await register(list, ' db_Alpha');
    const dup = await register(list, 'db_Alpha');
    // The form stays open and is no longer validating, so the user can correct the name and try
    // again.
    expect(dup.isClosed).toBe(false);
    expect(dup.validating).toBe(false);
    expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche Dossier', message: 'Ce Dossier existe déjà !!!' });
    expect(app.platform.prefs.getStringList('Dossiers')).toEqual(['db_Alpha', 'DB_ALPHA', ' db_Alpha']);
  });

  it('refuses an empty name, but a name of spaces is a name', async () => {
    const list = await start();
    const empty = await register(list, '');
    expect(empty.errorDes).toBe(true);
    expect(empty.validating).toBe(false);
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Fiche Dossier',
      message: 'Veuillez remplir les champs oligatoire !!!!',
    });
    // The refused form is still on screen. It has to be closed first, because opening the same
    // route again would be ignored.
    app.ui.navigator.closeScreen();
    // Two spaces are not an empty string and nothing is trimmed, so the name is stored as typed.
    const spaces = await register(list, '  ');
    expect(spaces.isClosed).toBe(true);
    expect(app.platform.prefs.getStringList('Dossiers')).toEqual(['  ']);
  });

  it('deletes the second of two dossiers with the same display name, after "Oui" only', async () => {
    // Two dossiers share the display name X, so the full name has to decide which one goes.
    const list = await start({
      Dossiers: ['a_X', 'b_X', 'c_Y'],
      MiniDossiers: ['X', 'X', 'Y'],
      'LastUser-b_X': 'ADMIN',
    });
    // No answer is queued, so the question is not confirmed and the three rows stay. The true
    // queued below stands for "Oui".
    await list.deleteDossier('b_X', 'X');
    expect(app.ui.confirms[0]).toEqual({
      type: 'question',
      title: 'Alerte',
      text: 'Voulez-vous vraiment supprimer ce dossier ??',
    });
    expect(list.rows).toHaveLength(3);
    app.ui.answers.push(true);
    await list.deleteDossier('b_X', 'X');
    expect(app.platform.prefs.getStringList('Dossiers')).toEqual(['a_X', 'c_Y']);
    expect(app.platform.prefs.getStringList('MiniDossiers')).toEqual(['X', 'Y']);
    expect(list.rows.map((r) => r.bdd)).toEqual(['a_X', 'c_Y']);
    // The remembered user stays, for when the dossier is registered again.
    expect(app.platform.prefs.getString('LastUser-b_X')).toBe('ADMIN');
  });

  it('deleting the only dossier leaves the empty list', async () => {
    const list = await start({ Dossiers: ['a_X'], MiniDossiers: ['X'] });
    app.ui.answers.push(true);
    await list.deleteDossier('a_X', 'X');
    expect(list.rows).toEqual([]);
  });

  it('shows the positions present in both lists when they differ in length', async () => {
    // c_Z has no display name at its position, so it gets no row; the shorter list sets the
    // length.
    const list = await start({ Dossiers: ['a_X', 'b_Y', 'c_Z'], MiniDossiers: ['X', 'Y'] });
    expect(list.rows.map((r) => r.bdd)).toEqual(['a_X', 'b_Y']);
  });

  it('marks the dossier whose user is still logged in', async () => {
    // The flag is stored per dossier under its full name. a_X has none and counts as not
    // connected.
    const list = await start({
      Dossiers: ['a_X', 'b_Y'],
      MiniDossiers: ['X', 'Y'],
      'LastConnected-b_Y': true,
    });
    expect(list.rows.map((r) => r.connected)).toEqual([false, true]);
  });

  it('choosing a row sets the session dossier and opens the connection', async () => {
    const list = await start({ Dossiers: ['db_Alpha_Nord'], MiniDossiers: ['Alpha_Nord'] });
    const row = list.rows[0];
    // Narrows the type for TypeScript, and stops with a clear message if the list came up empty.
    if (!row) throw new Error('no row');
    list.openDossier(row);
    // The session takes both names: the full one as bddName and the short one as dossierName.
    expect(app.context.session.bddName).toBe('db_Alpha_Nord');
    expect(app.context.session.dossierName).toBe('Alpha_Nord');
    expect(app.debug).toContain('dossier = db_Alpha_Nord');
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.connectDossier]);
  });

  it('back asks the quit confirmation', async () => {
    const list = await start();
    // The question is recorded in leaves, apart from the confirms that a deletion uses.
    await list.onWillPop();
    expect(app.ui.leaves[0]).toMatchObject({
      title: 'Etes-vous sur ?',
      text: "Voulez-vous vraiment quitter l'application ?",
    });
  });
});
