/*
 * Tests the choice between servers, the form that stores a server name and the function that takes
 * the host out of such a name. Saving strips the spaces, looks the host up, and only then writes
 * the name to the preferences and the session and moves to the dossier list. A refused name
 * changes neither storage nor screens. The accepted names are localhost and a loopback address, so
 * no test server is started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChoixDossierController } from '../../src/controller/ChoixDossierController';
import { FicheServerNameController, hostOfServerName } from '../../src/controller/FicheServerNameController';
import { ListDossierController } from '../../src/controller/ListDossierController';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { openScreen } from './support';

let app: TestApp;
const TITLE = 'Fiche Nom de Serveur';

// A new app has no stored server name, which the checks for an undefined preference rely on.
beforeEach(async () => {
  app = await startTestApp();
});

/**
 * Places the choice screen under the form, so the route list shows whether a save removed both
 * screens and whether a refusal kept both.
 */
function openForm(): FicheServerNameController {
  openScreen(app, RouteNames.choixDossier, ChoixDossierController);
  return openScreen(app, RouteNames.ficheServerName, FicheServerNameController);
}

describe('server choice', () => {
  it('"Mon Serveur" opens the server form without a server, the dossier list with one', () => {
    const c = openScreen(app, RouteNames.choixDossier, ChoixDossierController);
    c.monServeur();
    expect(app.ui.routes).toEqual([RouteNames.choixDossier, RouteNames.ficheServerName]);
    // Returns to the choice screen, so the second tap starts from the same stack with the server
    // name as the only difference.
    app.ui.navigator.closeScreen();
    app.context.session.setServerName('localhost');
    c.monServeur();
    expect(app.ui.routes).toEqual([RouteNames.choixDossier, RouteNames.listDossier]);
  });

  it('"Serveur Test" only shows the orange notice', () => {
    const c = openScreen(app, RouteNames.choixDossier, ChoixDossierController);
    c.serveurTest();
    expect(app.ui.snackBars).toEqual([
      {
        color: 'rgba(255, 152, 0, 0.6)',
        message: 'En cours de développement !!!',
        title: 'Test',
        textColor: '#000000',
      },
    ]);
    expect(app.ui.routes).toEqual([RouteNames.choixDossier]);
  });
});

describe('server name form', () => {
  it('removes every space, stores the name and leaves the dossier list as the only screen', async () => {
    const c = openForm();
    expect(c.txtDes.text).toBe('');
    c.txtDes.text = '  local host  ';
    // The promise is held rather than awaited at once, so that validating can be seen as true
    // while the lookup is running.
    const saving = c.saveDossier();
    expect(c.validating).toBe(true);
    await saving;
    expect(app.platform.prefs.getString('ServerName')).toBe('localhost');
    expect(app.context.session.serverName).toBe('localhost');
    expect(app.context.session.getServerDirectory()).toBe('https://localhost/MARCHALO/WWW');
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  it('keeps the port in the base URL and checks the host part only', async () => {
    const c = openForm();
    // Only the host is looked up, so nothing has to listen on port 8443. The port still has to
    // reach the base URL.
    c.txtDes.text = 'localhost:8443';
    await c.saveDossier();
    expect(app.context.session.getServerDirectory()).toBe('https://localhost:8443/MARCHALO/WWW');
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  it('starts with the current server and closes back to the list when a dossier was chosen', async () => {
    app.context.session.setServerName('old.example');
    app.context.session.bddName = 'db_A';
    // The dossier list is already on the stack. Saving has to go back to it and not add a second
    // one, so the final list has one route.
    openScreen(app, RouteNames.listDossier, ListDossierController);
    const c = openScreen(app, RouteNames.ficheServerName, FicheServerNameController);
    expect(c.txtDes.text).toBe('old.example');
    c.txtDes.text = '127.0.0.1';
    await c.saveDossier();
    expect(app.context.session.serverName).toBe('127.0.0.1');
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  // Three spaces become '' once stripped, so both rows end as an empty field. Nothing is looked up
  // in that case, and errorDes marks the field.
  it.each(['', '   '])('refuses an empty name (%j)', async (typed) => {
    const c = openForm();
    c.txtDes.text = typed;
    await c.saveDossier();
    expect(c.errorDes).toBe(true);
    expect(c.validating).toBe(false);
    expect(app.ui.lastBar()).toMatchObject({
      title: TITLE,
      message: 'Veuillez remplir les champs oligatoire !!!!',
    });
    expect(app.debug).toContain('Veuillez saisir les champs obligatoires !!!!');
    expect(app.platform.prefs.getString('ServerName')).toBeUndefined();
  });

  // Three causes with one message: a name under .invalid, which is reserved and never resolves, a
  // port above 65535, and a colon with no port. The field was filled in, so errorDes stays false.
  it.each(['no-such-host.invalid', 'localhost:99999', 'localhost:'])(
    'refuses %s and keeps the typed text and the old server',
    async (typed) => {
      app.context.session.setServerName('');
      const c = openForm();
      c.txtDes.text = typed;
      await c.saveDossier();
      expect(c.validating).toBe(false);
      expect(c.errorDes).toBe(false);
      expect(app.ui.lastBar()).toMatchObject({
        title: TITLE,
        message: 'Impossible de connecter avec ce server !!!!',
      });
      expect(app.debug).toContain('not connected');
      expect(c.txtDes.text).toBe(typed);
      expect(app.context.session.serverName).toBe('');
      expect(app.platform.prefs.getString('ServerName')).toBeUndefined();
      expect(app.ui.routes).toEqual([RouteNames.choixDossier, RouteNames.ficheServerName]);
    },
  );

  it('stores nothing when the user left the form during the lookup', async () => {
    const c = openForm();
    c.txtDes.text = 'localhost';
    const saving = c.saveDossier();
    // Closes the form while the lookup is pending. The name is valid, so the save would succeed;
    // it has to notice the closed form before writing or navigating.
    app.ui.navigator.closeScreen();
    await saving;
    await until(() => c.isClosed);
    expect(app.platform.prefs.getString('ServerName')).toBeUndefined();
    expect(app.ui.routes).toEqual([RouteNames.choixDossier]);
  });

  it('back asks the cancel-changes confirmation', async () => {
    const c = openForm();
    // No answer is queued, so the question counts as refused and back is not allowed.
    expect(await c.onWillPop()).toBe(false);
    expect(app.ui.leaves[0]).toMatchObject({
      title: 'Annuler ?',
      text: 'Voulez-vous vraiment annuler tous les changements !!!',
    });
  });
});

describe('host part of a server name', () => {
  // A port from 1 to 65535 is cut off, so 0, 65536 and letters give null. Brackets separate an
  // IPv6 address from its port and are removed; '::1' without brackets is taken whole, since its
  // colons belong to the address.
  it.each([
    ['localhost', 'localhost'],
    ['localhost:8443', 'localhost'],
    ['10.0.0.5:443', '10.0.0.5'],
    ['[::1]:8443', '::1'],
    ['[::1]', '::1'],
    ['::1', '::1'],
    ['host:0', null],
    ['host:65536', null],
    ['host:ab', null],
  ] satisfies [string, string | null][])('%s → %s', (name, host) => {
    expect(hostOfServerName(name)).toBe(host);
  });
});
