/*
 * Restarts the app without a network over what an online run left on the phone, and follows it
 * until the server is back. firstRun logs in through the login screen and has the product list
 * written to the store. restart then builds a second app on that store, carries over the saved
 * user, flag and password, and cuts the link. The enter and back tables supply two ways into an
 * offline session and two signs that the network has returned. The tests share one server, so the
 * clients they create need names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getText } from '../../src/core/class/json';
import { ConnectDossierController } from '../../src/controller/ConnectDossierController';
import { FichePersonneController } from '../../src/controller/FichePersonneController';
import { LoginController } from '../../src/controller/LoginController';
import { OFFLINE_SESSION } from '../../src/controller/offline/offlineSession';
import { PrefKeys } from '../../src/core/constant/prefKeys';
import { postForArray, postForm } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { scopeOf } from '../../src/core/offline/keys';
import { openScreen } from '../products/support';
import { openScreen as openBare } from '../session/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { until } from '../support/testApp';
import { startOfflineApp, type OfflineApp } from './support';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

const BDD = 'marchalo_Demo';
/**
 * The route on screen now, or undefined while nothing is open.
 */
const top = (app: OfflineApp) => app.ui.routes.at(-1);

/** The user logs in on the login screen and reads the product list, which the phone keeps. */
async function firstRun(store: MemoryOfflineStore): Promise<OfflineApp> {
  const app = await startOfflineApp(server.serverName, store);
  app.context.session.bddName = BDD;
  const c = openBare(app, RouteNames.login, LoginController);
  c.userController.text = 'admin';
  c.passController.text = 'admin';
  // Not awaited: the login can stop on the privacy screen, which this function has to close
  // itself, so progress is followed through the routes.
  void c.onValidate();
  await until(() => top(app) === RouteNames.privacy || top(app) === RouteNames.homePage);
  if (top(app) === RouteNames.privacy) app.ui.navigator.closeScreen();
  await until(() => top(app) === RouteNames.homePage);
  expect((await postForm(app.context, 'GET_PRODUITS', [], { keep: true })).status).toBe(200);
  // The list must be in the store before a second app opens it; without this wait the restart
  // could find nothing to show.
  await app.offline.writeKeptLists();
  return app;
}

/** The app starts again over the same phone (store, preferences, secure store), with no network. */
async function restart(before: OfflineApp, store: MemoryOfflineStore): Promise<OfflineApp> {
  const app = await startOfflineApp(server.serverName, store);
  const from = before.context.settings;
  const to = app.context.settings;
  // A new test app has its own settings, so the three values the login left are copied by hand. A
  // missing text is carried as an empty string and a missing flag as false.
  await to.sharedPrefs.setString(
    PrefKeys.lastUser(BDD),
    from.sharedPrefs.getString(PrefKeys.lastUser(BDD)) ?? '',
  );
  await to.sharedPrefs.setBool(
    PrefKeys.lastConnected(BDD),
    from.sharedPrefs.getBool(PrefKeys.lastConnected(BDD)) ?? false,
  );
  await to.secureStore.write(
    PrefKeys.lastPass(BDD),
    (await from.secureStore.read(PrefKeys.lastPass(BDD))) ?? '',
  );
  app.context.session.bddName = BDD;
  app.context.session.dossierName = BDD;
  // Cut before the app is handed over, so the first screen opened on it already meets a dead link.
  app.link.cut = true;
  return app;
}

/**
 * The keys serve as test titles and as the type of the table below, so a way in added here without
 * its way back does not compile.
 */
const enter = {
  'the dossier check': (app: OfflineApp) =>
    openBare(app, RouteNames.connectDossier, ConnectDossierController),
  'the automatic login': (app: OfflineApp) => openBare(app, RouteNames.login, LoginController),
};

/** How each way in learns that the server is back: the browser's event, or any reply. */
const back: Record<keyof typeof enter, (app: OfflineApp) => Promise<unknown>> = {
  'the dossier check': (app) => Promise.resolve(app.offline.reconnected()),
  'the automatic login': (app) => postForm(app.context, 'GET_PRODUITS', [], { keep: true }),
};

async function clientOffline(app: OfflineApp, nom: string): Promise<void> {
  const { controller: c, result } = openScreen(
    app,
    RouteNames.fichePersonne,
    { TYPE: 1 },
    FichePersonneController,
  );
  c.txtNom.text = nom;
  await c.saveClient();
  // The link is cut, yet the form reports success: a save counts as done once it is in the outbox.
  expect(await result).toBe('success');
}

const clientsNamed = async (app: OfflineApp, nom: string) =>
  (await postForArray(app.context, 'GET_CLIENTS')).filter((e) => getText(e, 'NOM') === nom);

describe('after a restart without a connection', () => {
  it.each(Object.keys(enter) as (keyof typeof enter)[])(
    '%s opens an offline session on the stored lists; the return logs in and sends the outbox',
    async (way) => {
      const store = new MemoryOfflineStore();
      const first = await firstRun(store);
      // A copy taken from the online run, to compare the rights restored offline with those set at
      // the first login.
      const rights = { ...first.context.session, sessionToken: '' };
      const app = await restart(first, store);
      enter[way](app);
      await until(() => top(app) === RouteNames.homePage);
      const s = app.context.session;
      // The user and the rights are back while the token stays empty, since no login has reached
      // the server.
      expect([s.idUser, s.canVente, s.canPrixAchat, s.sessionToken]).toEqual([
        rights.idUser,
        rights.canVente,
        rights.canPrixAchat,
        '',
      ]);
      expect(app.ui.snackBars.map((b) => b.message)).toContain(OFFLINE_SESSION);
      expect([app.offline.online, app.offline.offlineSession]).toEqual([false, true]);
      const products = await postForm(app.context, 'GET_PRODUITS', [], { keep: true });
      // With the link down the list can only come from the store, and storedAt says when it was
      // put there.
      expect(products.storedAt).toBeGreaterThan(0);

      // Both cases insert into the same server, so the way in becomes part of the name: one gives
      // CLIENT HORS LIGNE THE DOSSIER CHECK.
      const nom = 'CLIENT HORS LIGNE ' + way.toUpperCase();
      await clientOffline(app, nom);
      expect(app.offline.items.map((i) => i.script)).toEqual(['INSERT_CLIENT']);

      // the network is back: the stored credentials log in, then the outbox goes
      app.link.cut = false;
      await back[way](app);
      await until(() => app.offline.items.length === 0);
      // s is the session object read before the return: the new login fills it in place.
      expect(s.sessionToken).not.toBe('');
      expect(app.offline.offlineSession).toBe(false);
      // Exactly one row: the insert was neither lost nor sent twice.
      expect(await clientsNamed(app, nom)).toHaveLength(1);
      expect(top(app)).toBe(RouteNames.homePage);
    },
  );

  it('a login refused on the return (password changed) leads to the login screen and keeps the outbox', async () => {
    const store = new MemoryOfflineStore();
    const app = await restart(await firstRun(store), store);
    enter['the dossier check'](app);
    await until(() => top(app) === RouteNames.homePage);
    await clientOffline(app, 'CLIENT EN ATTENTE');
    // Taken while the session still names the user; the refused login sets idUser back to 0, and
    // the outbox has to be read under the earlier scope.
    const scope = scopeOf(app.context.session);
    // The password changes on the phone instead of on the server, which has the same effect on the
    // login and leaves the account usable for the other tests.
    await app.context.settings.secureStore.write(PrefKeys.lastPass(BDD), 'CHANGE');

    app.link.cut = false;
    app.offline.reconnected();
    await until(() => top(app) === RouteNames.login);
    expect(app.context.session.idUser).toBe(0);
    expect((await store.outbox(scope)).map((i) => i.script)).toEqual(['INSERT_CLIENT']);
    // No insert was even tried: the outbox waits for a login that is let in.
    expect(app.link.statuses('INSERT_CLIENT')).toEqual([]);
  });

  it.each([
    ['no login was ever let in on this phone', false],
    ['the last user logged out (lists wiped)', true],
  ])('nothing opens when %s: the dossier check fails as before', async (_label, loggedOut) => {
    const store = new MemoryOfflineStore();
    const first = await firstRun(store);
    if (loggedOut) await first.offline.wipeLists(first.context.session);
    // After a logout the same store is used with its lists wiped; otherwise the second app gets an
    // empty one. The saved user, flag and password are carried over in both cases, so they are not
    // enough to open a session.
    const app = await restart(first, loggedOut ? store : new MemoryOfflineStore());
    const c = enter['the dossier check'](app);
    await until(() => !c.loading);
    expect(c.connected).toBe(false);
    expect(top(app)).toBe(RouteNames.connectDossier);
    expect(app.context.session.idUser).toBe(0);
  });

  it('a login typed by hand without a connection stays refused', async () => {
    const store = new MemoryOfflineStore();
    const app = await restart(await firstRun(store), store);
    // Switched off before the screen opens, so that the typed login is the one tested and not the
    // automatic one.
    await app.context.settings.sharedPrefs.setBool(PrefKeys.lastConnected(BDD), false);
    const c = openBare(app, RouteNames.login, LoginController);
    c.userController.text = 'admin';
    c.passController.text = 'admin';
    await c.onValidate();
    // The credentials are right and the lists are on the phone, but a typed login needs the
    // server's answer: the screen stays and no user is set.
    expect([c.serverError, top(app), app.context.session.idUser]).toEqual([true, RouteNames.login, 0]);
  });
});
