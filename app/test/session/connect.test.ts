/*
 * Follows the screen that connects to a chosen dossier, from the request it sends on opening to
 * its replacement by the login screen. Scripted replies settle what counts as connected, and the
 * reference server then confirms the full path. Each test starts its own app, and loading turning
 * false is the sign that the attempt is over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectDossierController } from '../../src/controller/ConnectDossierController';
import { AppDelays } from '../../src/core/constant/delays';

/**
 * Imports are hoisted, so AppDelays is ready here although more imports follow.
 */
const HAND_OVER_DELAY_MS = AppDelays.handOverMs;
import { ListDossierController } from '../../src/controller/ListDossierController';
import { LoginController } from '../../src/controller/LoginController';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer, type ScriptedReply } from '../support/scriptedServer';
import { settle, startTestApp, until, type TestApp } from '../support/testApp';
import { openScreen } from './support';

let app: TestApp;

/**
 * Opens the dossier list underneath first, so that going back or closing has a screen to land on.
 * It returns with the request still under way, so callers wait for loading themselves.
 */
async function connect(serverName: string, bdd: string): Promise<ConnectDossierController> {
  app = await startTestApp({ serverName, bddName: bdd });
  app.context.session.dossierName = bdd;
  openScreen(app, RouteNames.listDossier, ListDossierController);
  return openScreen(app, RouteNames.connectDossier, ConnectDossierController);
}

describe('connection replies (scripted server)', () => {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // The body has to parse to the number 1. "1.0" does, while true and the quoted "1" are of
  // another type and fail.
  it.each([
    ['1', true],
    ['1.0', true],
    ['true', false],
    ['"1"', false],
    ['0', false],
    ['not json', false],
  ])('body %s → connected %s', async (body, connected) => {
    server.on('CONNECTER', { body });
    const c = await connect(server.host, 'db_A');
    // Already true when the screen opens: the request starts without any action by the user.
    expect(c.loading).toBe(true);
    await until(() => !c.loading);
    expect(c.connected).toBe(connected);
    expect(app.ui.snackBars).toEqual([]);
    expect(server.received[0]?.fields).toEqual([['BDD', 'db_A']]);
  });

  it('a status other than 200 is a failure', async () => {
    // The body alone would mean success, so this shows that the status is checked as well.
    server.on('CONNECTER', { status: 500, body: '1' });
    const c = await connect(server.host, 'db_A');
    await until(() => !c.loading);
    expect(c.connected).toBe(false);
  });

  it('fails after the time-out with an "erreur " line', async () => {
    const reply: ScriptedReply = { body: '1', delayMs: 400 };
    server.on('CONNECTER', reply);
    app = await startTestApp({ serverName: server.host, bddName: 'db_A' });
    // Set before the connection screen opens, since opening it sends the request. That is why this
    // test does not use connect().
    app.context.httpSettings.readTimeoutMs = 100;
    openScreen(app, RouteNames.listDossier, ListDossierController);
    const c = openScreen(app, RouteNames.connectDossier, ConnectDossierController);
    await until(() => !c.loading);
    expect(c.connected).toBe(false);
    expect(app.debug.some((l) => l.startsWith('erreur tryConnect: TimeoutException'))).toBe(true);
    // The reply comes after 400 ms, well past the 100 ms limit. Waiting 450 ms more lets it arrive
    // and shows that it cannot turn the failure into a success.
    await settle(450);
    expect(c.connected).toBe(false);
  });

  it('a reply for a screen the user has left is ignored', async () => {
    server.on('CONNECTER', { body: '1', delayMs: 100 });
    const c = await connect(server.host, 'db_A');
    app.ui.navigator.closeScreen();
    // Long enough for the reply and for the hand-over that would follow it, so a login screen
    // opened by mistake would show in the routes.
    await settle(HAND_OVER_DELAY_MS + 300);
    expect(c.connected).toBe(false);
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  it('"Retour" forgets the dossier and shows the list', async () => {
    server.on('CONNECTER', { body: '0' });
    const c = await connect(server.host, 'db_A');
    await until(() => !c.loading);
    c.retour();
    expect(app.context.session.bddName).toBe('');
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });

  it('with no server name the request cannot be sent: failed', async () => {
    // With no address to send to, the attempt must still end, otherwise the screen would stay
    // loading.
    const c = await connect('', 'db_A');
    await until(() => !c.loading);
    expect(c.connected).toBe(false);
  });
});

describe('connection to the reference server', () => {
  let ref: ReferenceServer;
  beforeAll(async () => {
    ref = await startReferenceServer();
  }, 60_000);
  afterAll(() => ref.stop());

  it('connects to the demo dossier, then replaces itself by a fresh login screen', async () => {
    const c = await connect(ref.serverName, 'marchalo_Demo');
    await until(() => !c.loading);
    expect(c.connected).toBe(true);
    // The hand-over comes after a delay, so just after success the connection screen is still in
    // place.
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.connectDossier]);
    await until(() => app.ui.routes.includes(RouteNames.login), HAND_OVER_DELAY_MS + 1000);
    // The login takes the place of the connection screen instead of stacking on it, so going back
    // leads to the list.
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.login]);
    const login = app.ui.navigator.top?.controller;
    expect(login).toBeInstanceOf(LoginController);
    // Closing the old screen must not close the new one along with it.
    expect(login?.isClosed).toBe(false);
    expect(c.isClosed).toBe(true);
  });

  it('an unknown dossier fails', async () => {
    const c = await connect(ref.serverName, 'nope_Dossier');
    await until(() => !c.loading);
    expect(c.connected).toBe(false);
  });
});
