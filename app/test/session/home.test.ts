/*
 * Drives the home page, the drawer, the database repair, logout, change of dossier, the terms
 * screen and the about screen through their controllers, with no rendered interface. One scripted
 * HTTP server runs for the whole file, while the test app is started again before each test and
 * shared through a module variable that the helpers read. A test sets rights or tokens on the
 * session, scripts server replies if it needs them, and calls an action. It then checks what the
 * app recorded: routes, message bars, confirmations, preferences and requests. Confirmations take
 * their answers from a queue, so an answer has to be pushed before the action that asks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changerDossier, logout, reparerBDD } from '../../src/core/session/session';
import { AProposController } from '../../src/controller/AProposController';
import { HomePageController, homeSections } from '../../src/controller/HomePageController';
import { LoginController } from '../../src/controller/LoginController';
import { drawerSections, runDrawerEntry } from '../../src/controller/MyDrawerController';
import { PrivacyController } from '../../src/controller/PrivacyController';
import { AppColor } from '../../src/core/constant/color';
import { Maker } from '../../src/core/constant/maker';
import type { Session } from '../../src/core/session/state';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ScriptedServer, type ScriptedReply } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { openScreen, text } from './support';

let app: TestApp;
const server = new ScriptedServer();
const BDD = 'db_Alpha';

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
// The session is changed freely by the tests, so each one gets its own app. The server needs to be
// listening already, since its host goes into the start options; beforeAll guarantees that.
beforeEach(async () => {
  server.reset();
  app = await startTestApp({
    serverName: server.host,
    bddName: BDD,
    prefs: { ['LastConnected-' + BDD]: true },
  });
  // No login takes place here, so the user and token are set by hand. Both differ from their
  // cleared values 0 and '', which lets the logout test see that they were reset.
  app.context.session.idUser = 3;
  app.context.session.sessionToken = 'tok';
});

/**
 * Partial lets a test name just the rights it grants; a right left out keeps the value the session
 * already has.
 */
type Rights = Partial<
  Pick<Session, 'canAchat' | 'canVente' | 'canReglement' | 'canTresorerieStatistique' | 'canParam'>
>;
/**
 * Writes the rights into the shared session before building the sections, so they stay in force
 * for later calls in the same test, such as drawerSections. Each section is reduced to a pair of
 * title and tile labels, for example ['Listes', ['Liste des Produits', 'Etat de Stock']].
 */
const titles = (rights: Rights) => {
  Object.assign(app.context.session, rights);
  return homeSections(app.context).map((s) => [s.title, s.tiles.map((t) => t.label)]);
};

describe('home page sections follow the rights', () => {
  it('no right: "Listes" and "Général" only', () => {
    expect(titles({})).toEqual([
      ['Listes', ['Liste des Produits', 'Etat de Stock']],
      ['Général', ['Réparer Données', 'Info App', 'Changer Dossier', 'Déconnecter']],
    ]);
    expect(drawerSections(app.context).map((s) => s.title)).toEqual(['Listes', 'Général']);
  });

  it('every right: every section and "Paramêtres"', () => {
    const all = {
      canAchat: true,
      canVente: true,
      canReglement: true,
      canTresorerieStatistique: true,
      canParam: true,
    };
    expect(titles(all).map(([t]) => t)).toEqual(['Listes', 'Achat', 'Vente', 'Trésorerie', 'Général']);
    // Index 4 is 'Général', the last of the five titles above, and [1] is the label list of that
    // pair.
    expect(titles(all)[4]?.[1]).toContain('Paramêtres');
    const drawer = drawerSections(app.context);
    // The drawer is not a copy of the home page: 'Caisse' and 'Info App' are home tiles but stay
    // out of the drawer even with these rights granted.
    expect(drawer.flatMap((s) => s.entries.map((e) => e.label))).not.toContain('Caisse');
    expect(drawer.flatMap((s) => s.entries.map((e) => e.label))).not.toContain('Info App');
  });

  it('treasury statistics without payments: "Transactions", "Statistiques" and "Caisse"', () => {
    // Sections without a right are left out rather than shown empty, so 'Trésorerie' moves up to
    // index 1, directly after 'Listes'. With all five rights it would be at index 3.
    expect(titles({ canTresorerieStatistique: true })[1]).toEqual([
      'Trésorerie',
      ['Transactions', 'Statistiques', 'Caisse'],
    ]);
  });

  // Several tiles share a route and differ only in their arguments: 'Liste des Produits' and 'Etat
  // de Stock' both open listProduit, but the second adds FILTER and SELECT_PRODUIT. toMatchObject
  // compares the listed keys only.
  it.each([
    ['Liste des Produits', RouteNames.listProduit, {}],
    ['Etat de Stock', RouteNames.listProduit, { FILTER: true, SELECT_PRODUIT: false }],
    ['Fournisseurs', RouteNames.listPersonne, { TYPE: 2 }],
    ['Bon de Réception', RouteNames.listFacture, { TYPE: 1 }],
    ['Facture de Vente', RouteNames.listFacture, { TYPE: 6 }],
    ['Info App', RouteNames.apropos, {}],
  ])('"%s" opens %s with %j', (label, route, args) => {
    // The supplier and invoice tiles are absent without rights, so both purchase and sale rights
    // are granted for all rows.
    Object.assign(app.context.session, { canAchat: true, canVente: true });
    const home = openScreen(app, RouteNames.homePage, HomePageController);
    const tile = home.sections.flatMap((s) => s.tiles).find((t) => t.label === label);
    if (!tile) throw new Error('no tile ' + label);
    home.onTile(tile);
    // Read straight after the tap, with no wait: these tiles open their screen synchronously,
    // unlike the treasury tiles, which ask the server first.
    expect(app.ui.navigator.top).toMatchObject({ route, args });
  });

  it('treasury tiles show the orange notice when the server answers 404 for their scripts', async () => {
    app.context.session.canReglement = true;
    const home = openScreen(app, RouteNames.homePage, HomePageController);
    const tile = home.sections.flatMap((s) => s.tiles).find((t) => t.label === 'Régl. Clients');
    if (tile) home.onTile(tile);
    // The notice depends on a server reply, so it appears some time after onTile has returned.
    await until(() => app.ui.lastBar() !== undefined);
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Page Acceuil',
      message: 'En cours de développement ...',
    });
    expect(app.ui.routes).toEqual([RouteNames.homePage]);
  });

  it('treasury tiles open their screen when the server has their scripts', async () => {
    Object.assign(app.context.session, { canReglement: true, canTresorerieStatistique: true });
    // An empty JSON list is enough for the tile to open its screen; what counts is that the script
    // answers.
    server.on('GET_INFO_REGLEMENT', text('[]'));
    server.on('GET_CAISSE', text('[]'));
    const home = openScreen(app, RouteNames.homePage, HomePageController);
    const tiles = home.sections.flatMap((s) => s.tiles);
    const tap = (label: string) => {
      const tile = tiles.find((t) => t.label === label);
      if (!tile) throw new Error('no tile ' + label);
      home.onTile(tile);
    };
    tap('Régl. Fournisseurs');
    await until(() => app.ui.navigator.top?.route === RouteNames.listReglements);
    expect(app.ui.navigator.top).toMatchObject({ args: { TYPE: 2 } });
    void app.ui.navigator.open(RouteNames.homePage);
    tap('Caisse');
    await until(() => app.ui.navigator.top?.route === RouteNames.caisse);
  });
});

describe('drawer', () => {
  it('an entry for the route on top only closes the drawer; it never closes the screen', () => {
    // The promise of open is left unawaited; the route is on the stack as soon as the call
    // returns, which the synchronous checks below rely on.
    void app.ui.navigator.open(RouteNames.homePage);
    void app.ui.navigator.open(RouteNames.listPersonne, { TYPE: 1 });
    let closed = 0;
    // Stands for the open drawer: closing it adds one to the counter, so closing the drawer can be
    // told apart from closing a screen.
    app.ui.navigator.pushOverlay({ close: () => closed++ });
    const entry = drawerSections(app.context)[0]?.entries.find((e) => e.label === 'Liste des Fournisseurs');
    if (!entry) throw new Error('no entry');
    runDrawerEntry(app.context, entry);
    expect(closed).toBe(1);
    expect(app.ui.routes).toEqual([RouteNames.homePage, RouteNames.listPersonne]);
    // The overlay was closed by the first run. A second run must not close the next thing on the
    // stack instead, which would be the list screen.
    runDrawerEntry(app.context, entry);
    expect(app.ui.routes).toEqual([RouteNames.homePage, RouteNames.listPersonne]);
  });

  it('"Changer Dossier" is brown and "Déconnecter" red', () => {
    // 'Général' is the last section whatever the rights are. If it were missing, the empty list
    // would make the colour checks fail on undefined.
    const general = drawerSections(app.context).at(-1)?.entries ?? [];
    expect(general.find((e) => e.label === 'Changer Dossier')?.color).toBe('#795548');
    expect(general.find((e) => e.label === 'Déconnecter')?.color).toBe(AppColor.red);
  });
});

describe('repair with messages', () => {
  const REPAIR = 'Base de Données';
  // satisfies gives the rows a tuple type, so each column keeps its own type in the callback
  // instead of a union of them all.
  it.each([
    ['body "1"', text('1'), AppColor.green, 'La base de données à été réparer ...'],
    ['body "0"', text('0'), AppColor.red, 'Probleme lors de la réparation de la base de données !!!'],
    ['status 500', { status: 500, body: '' }, AppColor.red, 'Probleme de Connexion avec le serveur 5!!!'],
  ] satisfies [string, ScriptedReply, string, string][])('%s', async (_, reply, color, message) => {
    server.on('REPARER_BDD', reply);
    await reparerBDD(app.context, true);
    expect(app.ui.snackBars).toEqual([{ color, message, title: REPAIR, textColor: '#FFFFFF' }]);
    // The server gives the same reply again, but with false the outcome is not shown, so the count
    // stays at the one bar of the first call.
    await reparerBDD(app.context, false);
    expect(app.ui.snackBars).toHaveLength(1);
  });

  it('a network error gives "6!!!" only when asked for', async () => {
    // Port 1 is expected to have no listener, so the request fails without any HTTP status. The
    // silent call comes first, while the bar list is still empty.
    app.context.session.setServerName('localhost:1');
    await reparerBDD(app.context, false);
    expect(app.ui.snackBars).toEqual([]);
    await reparerBDD(app.context, true);
    expect(app.ui.lastBar()).toMatchObject({
      title: REPAIR,
      message: 'Probleme de Connexion avec le serveur 6!!!',
    });
    expect(app.debug.some((l) => l.startsWith('erreur reparerBDD: '))).toBe(true);
  });
});

describe('logout and change of dossier', () => {
  it('"Déconnecter" then "Oui": the login screen alone, the user logged out, the token dropped', async () => {
    void app.ui.navigator.open(RouteNames.homePage);
    // Kept before the logout, because the home controller can no longer be reached through the
    // navigator once its screen has gone.
    const home = app.ui.navigator.top?.controller;
    // No answer is queued yet, so the confirmation is recorded but not accepted, and the home page
    // has to stay.
    await logout(app.context);
    expect(app.ui.confirms[0]).toEqual({
      type: 'warning',
      title: 'Alerte',
      text: "Voulez-vous vraiment déconnecter du dossier '" + BDD + "'??",
    });
    expect(app.ui.routes).toEqual([RouteNames.homePage]);
    app.ui.answers.push(true);
    await logout(app.context);
    expect(app.ui.routes).toEqual([RouteNames.login]);
    // The preference was seeded as true. Turning it to false is what stops the login screen from
    // logging the remembered user in by itself.
    expect(app.platform.prefs.getBool('LastConnected-' + BDD)).toBe(false);
    expect([
      app.context.session.idUser,
      app.context.session.sessionToken,
      app.context.session.bddName,
    ]).toEqual([0, '', BDD]);
    expect(home?.isClosed).toBe(true);
    expect(app.ui.navigator.top?.controller).toBeInstanceOf(LoginController);
  });

  // Each row with a token uses a different one, so that a request can be matched to its own test.
  it.each([
    ['logout', logout, 'tok-logout-123456789'],
    ['change of dossier', changerDossier, 'tok-change-123456789'],
    ['logout without a token', logout, ''],
  ] as const)('%s ends the token on the server only when it gave one', async (_, action, token) => {
    server.on('DECONNECTER', { body: '1', contentType: 'text/plain; charset=utf-8' });
    app.context.session.sessionToken = token;
    void app.ui.navigator.open(RouteNames.homePage);
    app.ui.answers.push(true);
    await action(app.context);
    // A request of the previous test may still arrive: look for this one's by its token.
    const ours = () =>
      server.received.filter(
        (r) =>
          r.path.endsWith('/DECONNECTER.php') &&
          (r.headers.authorization ?? '') === (token && 'Bearer ' + token),
      );
    // With an empty token the filter looks for requests without an authorization value; otherwise
    // it wants 'Bearer ' plus the token. An absent request cannot be waited for, so the test
    // pauses 100 ms and then checks that none came.
    if (token === '') {
      await new Promise((r) => setTimeout(r, 100));
      expect(ours()).toEqual([]);
      return;
    }
    await until(() => ours().length > 0);
    expect(ours()[0]?.fields).toEqual([['BDD', BDD]]);
    // The request carried the old token while the session now holds none, so the action has to
    // take the token for the request before clearing it.
    expect(app.context.session.sessionToken).toBe('');
  });

  it('"Changer Dossier" then "Oui": the dossier list alone, the user still remembered', async () => {
    void app.ui.navigator.open(RouteNames.homePage);
    app.ui.answers.push(true);
    await changerDossier(app.context);
    expect(app.ui.confirms[0]?.text).toBe("Voulez-vous vraiment changer le dossier en cours '" + BDD + "'??");
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
    // This is the difference from a logout: the token is dropped, but the user remains marked as
    // connected for this dossier.
    expect(app.platform.prefs.getBool('LastConnected-' + BDD)).toBe(true);
    expect(app.context.session.bddName).toBe(BDD);
    expect(app.context.session.sessionToken).toBe('');
  });
});

describe('terms of use and about', () => {
  it('"Continuer" does nothing until the switch is on, then stores the acceptance and closes', async () => {
    void app.ui.navigator.open(RouteNames.login);
    const c = openScreen(app, RouteNames.privacy, PrivacyController);
    await c.continuer();
    expect(app.ui.routes).toEqual([RouteNames.login, RouteNames.privacy]);
    // Two toggles bring the switch back to off; the third, below, leaves it on.
    c.updateAccepte();
    c.updateAccepte();
    expect(c.accepte).toBe(false);
    c.updateAccepte();
    expect(await c.onWillPop()).toBe(false);
    await c.continuer();
    // The key is 'Privacy' followed by the user id, which is 3 in this file, so acceptance is
    // stored per user.
    expect(app.platform.prefs.getString('Privacy3')).toBe('1');
    expect(app.ui.routes).toEqual([RouteNames.login]);
  });

  it('the contact lines dial and open the social links', async () => {
    const c = openScreen(app, RouteNames.apropos, AProposController);
    c.appeler();
    c.openFacebook();
    c.openInstagram();
    await until(() => app.platform.launcherLog.opened.length === 3);
    // The three launches are not awaited one by one, so both lists are sorted before comparing.
    // The copy keeps sort from reordering the log itself. Spaces are taken out of the phone
    // number: '12 34' would give 'tel:1234'.
    expect([...app.platform.launcherLog.opened].sort()).toEqual(
      ['tel:' + Maker.phone.replaceAll(' ', ''), Maker.facebookAppLink, Maker.instagramAppLink].sort(),
    );
  });
});
