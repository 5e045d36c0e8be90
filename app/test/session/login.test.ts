/*
 * Tests the login screen from the typed fields to the screen that follows. A fake clock checks the
 * greeting, a reference server checks complete logins, and a scripted server supplies refusals,
 * lock-outs, malformed replies and delays. openLogin starts an app with chosen stored credentials
 * and opens the screen, then login types a user and password and waits for the reply. The outcome
 * is read from the session, the preferences, the secure storage, the debug log and the route
 * stack. A recurring rule is that a refusal erases the remembered user, whereas a server failure
 * leaves it in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListDossierController } from '../../src/controller/ListDossierController';
import { LOCKED_OUT, LoginController } from '../../src/controller/LoginController';
import { PrivacyController } from '../../src/controller/PrivacyController';
import { RouteNames } from '../../src/core/mvc/routeNames';
import type { PrefValue } from '../../src/platform/types';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { settle, startTestApp, until, type TestApp } from '../support/testApp';
import { demoUser, json, openScreen } from './support';

let app: TestApp;
/**
 * Also the suffix of the stored keys, as in 'LastUser-marchalo_Demo', so credentials are
 * remembered per dossier.
 */
const BDD = 'marchalo_Demo';

/**
 * Starts an app and opens the login screen above the dossier list, so that route checks can tell
 * whether the login was left, covered or replaced. The user name and connected flag come in
 * through prefs, the password through secure storage.
 */
async function openLogin(serverName: string, prefs: Record<string, PrefValue> = {}, pass?: string) {
  app = await startTestApp({ serverName, bddName: BDD, prefs });
  // Has to be written before the login screen opens, because that is when a remembered user may be
  // logged in automatically. Leaving pass undefined stores nothing.
  if (pass !== undefined) await app.platform.secure.write('LastPass-' + BDD, pass);
  openScreen(app, RouteNames.listDossier, ListDossierController);
  return openScreen(app, RouteNames.login, LoginController);
}

/**
 * Types the credentials, starts the validation and returns once the reply has been handled, not
 * once the whole login is over.
 */
async function login(c: LoginController, user: string, pass: string): Promise<void> {
  c.userController.text = user;
  c.passController.text = pass;
  // The login waits for the terms screen to close: wait for the reply only.
  void c.onValidate();
  // A successful login may close the controller, so either sign ends the wait. This depends on
  // onValidate setting validating before it first yields; otherwise the condition could hold
  // before anything was sent.
  await until(() => !c.validating || c.isClosed);
  await settle(20);
}

describe('greeting', () => {
  // Without this the frozen clock would carry over into the later tests of the file.
  afterEach(() => vi.useRealTimers());
  // The change falls exactly at 13:00, and midnight counts as 'Bonjour' again. The rows take both
  // sides of the limit and both ends of the day.
  it.each([
    ['12:59', 'Bonjour'],
    ['13:00', 'Bonsoir'],
    ['00:00', 'Bonjour'],
    ['23:59', 'Bonsoir'],
  ])('at %s: %s', async (time, greeting) => {
    app = await startTestApp();
    // Only Date is replaced, and only after the app has started; timers stay real, so waits still
    // end. The date string below has no zone, so it is read as local time and the hour is the same
    // on any machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2025-06-01T${time}:00`));
    expect(new LoginController(app.context).greeting).toBe(greeting);
  });
});

describe('login against the reference server', () => {
  let ref: ReferenceServer;
  // Starting this server may take longer than the default limit for a hook, so it is given 60
  // seconds.
  beforeAll(async () => {
    ref = await startReferenceServer();
  }, 60_000);
  afterAll(() => ref.stop());

  it('sends upper case without outer spaces, remembers that form, keeps the token in memory only', async () => {
    const c = await openLogin(ref.serverName);
    // Both values are trimmed and put in upper case, so they become 'ADMIN' and 'ADMIN'. That form
    // is both sent and remembered, the name in the preferences and the password in secure storage.
    await login(c, '  admin ', ' Admin  ');
    expect(app.context.session.idUser).not.toBe(0);
    expect([
      app.context.session.canAchat,
      app.context.session.canVente,
      app.context.session.canReglement,
    ]).toEqual([true, true, true]);
    expect([
      app.context.session.canTresorerieStatistique,
      app.context.session.canPrixAchat,
      app.context.session.canParam,
    ]).toEqual([true, true, true]);
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('ADMIN');
    expect(await app.platform.secure.read('LastPass-' + BDD)).toBe('ADMIN');
    expect(app.platform.prefs.getBool('LastConnected-' + BDD)).toBe(true);
    expect(app.context.session.sessionToken).not.toBe('');
    const stored = JSON.stringify([...Object.entries(app.platform.prefs)]) + app.debug.join('\n');
    expect(stored).not.toContain(app.context.session.sessionToken);
    // Neither the name of the password field nor a quoted value ending in ADMIN may appear, so the
    // credentials of the request stay out of the log.
    expect(app.debug.join('\n')).not.toMatch(/PASSWORD|ADMIN"/);
    // First login of this user on the device: the terms first, the login screen below.
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.login, RouteNames.privacy]);
    expect(app.debug).toContain('Going to Privacy');
    expect([c.userController.text, c.passController.text]).toEqual(['', '']);
    const terms = openScreen(app, RouteNames.privacy, PrivacyController);
    terms.updateAccepte();
    await terms.continuer();
    // The login started earlier is still waiting for the terms screen. Closing that screen lets it
    // continue, and the home page then replaces the whole stack.
    await until(() => app.ui.routes[0] === RouteNames.homePage);
    expect(app.ui.routes).toEqual([RouteNames.homePage]);
    // The reference server chooses the id, so the key is built from the session.
    expect(app.platform.prefs.getString('Privacy' + String(app.context.session.idUser))).toBe('1');
  });

  it('a refused login forgets the remembered user and shows both messages', async () => {
    // The remembered user is INVITE while ADMIN is typed: a refusal clears the stored credentials
    // even when they belong to another user. The connected flag is false so that opening the
    // screen does not log INVITE in first.
    const c = await openLogin(
      ref.serverName,
      { ['LastUser-' + BDD]: 'INVITE', ['LastConnected-' + BDD]: false },
      'INVITE',
    );
    await login(c, 'admin', 'wrong');
    expect(c.invalidLogin).toBe(true);
    expect(c.serverError).toBe(false);
    expect(c.validating).toBe(false);
    expect(app.context.session.idUser).toBe(0);
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Login',
      message: "Nom d' 'utilisateur ou mot de passe invalide !!!",
    });
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('');
    expect(await app.platform.secure.read('LastPass-' + BDD)).toBeNull();
    expect(app.platform.prefs.getBool('LastConnected-' + BDD)).toBe(false);
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.login]);
  });

  it('the remembered user still logged in is logged in again without typing', async () => {
    // User, password and a true connected flag together trigger the login on opening. Terms are
    // accepted per user id, so with ids 1 to 3 covered the home page opens directly for any of
    // them.
    const c = await openLogin(
      ref.serverName,
      {
        ['LastUser-' + BDD]: 'INVITE',
        ['LastConnected-' + BDD]: true,
        Privacy2: '1',
        Privacy1: '1',
        Privacy3: '1',
      },
      'INVITE',
    );
    await until(() => app.ui.routes[0] === RouteNames.homePage);
    expect(c.isClosed).toBe(true);
    expect([
      app.context.session.canAchat,
      app.context.session.canVente,
      app.context.session.canParam,
    ]).toEqual([false, false, false]);
  });

  it('after a logout the fields stay empty and nothing is sent', async () => {
    const c = await openLogin(
      ref.serverName,
      { ['LastUser-' + BDD]: 'ADMIN', ['LastConnected-' + BDD]: false },
      'ADMIN',
    );
    // Gives an automatic login time to begin. The credentials are stored, but the false flag has
    // to keep them out of the fields.
    await settle(100);
    expect([c.userController.text, c.passController.text, c.validating]).toEqual(['', '', false]);
  });
});

describe('login faults (scripted server)', () => {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Opening the login screen sends a repair request by itself. It is scripted after the reset so
    // that it applies to the coming test; its failure shows no message.
    server.on('REPARER_BDD', { status: 500 });
  });
  // A user to be kept or forgotten. The false flag prevents an automatic login, so the typed one
  // is the only one sent.
  const remembered = { ['LastUser-' + BDD]: 'ADMIN', ['LastConnected-' + BDD]: false };

  it('sends the repair silently, with no field, when the screen opens', async () => {
    await openLogin(server.host);
    await until(() => server.received.length === 1);
    expect(server.received[0]?.path).toBe('/MARCHALO/WWW/REPARER_BDD.php');
    expect(server.received[0]?.rawBody).toBe('');
    // Leaves time for the 500 reply to come back; only then does an empty bar list show that the
    // failure was silent.
    await settle(50);
    expect(app.ui.snackBars).toEqual([]);
  });

  it('sends BDD, USERNAME and PASSWORD in that order; inner spaces stay', async () => {
    server.on('EXIST_USER', json([]));
    const c = await openLogin(server.host);
    await login(c, ' jean  pierre ', 'mot de passe ');
    // Searched by path because the repair request sent on opening is also in the received list.
    const sent = server.received.find((r) => r.path.endsWith('EXIST_USER.php'));
    // Compared as ordered pairs, so a change of field order fails too. ' jean  pierre ' loses its
    // outer spaces but keeps the two inner ones.
    expect(sent?.fields).toEqual([
      ['BDD', BDD],
      ['USERNAME', 'JEAN  PIERRE'],
      ['PASSWORD', 'MOT DE PASSE'],
    ]);
  });

  it('status 500 shows " seurveur 1" and keeps the remembered user', async () => {
    server.on('EXIST_USER', { status: 500 });
    const c = await openLogin(server.host, remembered);
    await login(c, 'admin', 'admin');
    expect(c.serverError).toBe(true);
    expect(c.invalidLogin).toBe(false);
    expect(c.errorText).toBe(' seurveur 1');
    expect(app.ui.lastBar()).toMatchObject({
      title: 'Login',
      message: 'Probleme lors de la connexion avec le serveur !!!',
    });
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('ADMIN');
  });

  it('a lock-out (429) shows its own message, not the server failure, and keeps the remembered user', async () => {
    server.on('EXIST_USER', { status: 429, body: 'Trop de tentatives' });
    const c = await openLogin(server.host, remembered, 'ADMIN');
    await login(c, 'admin', 'faux');
    // The three flags exclude one another here: a lock-out is neither a server failure nor a wrong
    // password.
    expect([c.lockedOut, c.serverError, c.invalidLogin]).toEqual([true, false, false]);
    expect(app.ui.lastBar()).toMatchObject({ title: 'Login', message: LOCKED_OUT });
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('ADMIN');
    // The next answer clears it.
    server.on('EXIST_USER', { status: 500 });
    await login(c, 'admin', 'admin');
    expect([c.lockedOut, c.serverError]).toEqual([false, true]);
  });

  // The last column is a part of the expected error text. For a bad record it is the name of the
  // key at fault: the third row has ID_USER and ACHAT, so VENTE is the one reported.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, 'SyntaxError'],
    ['an object instead of an array', json({ ID_USER: 1 }), 'reply is not a JSON array'],
    ['a missing key', json([{ ID_USER: 1, ACHAT: 1 }]), 'VENTE'],
    ['a right that is not an integer', json([demoUser({ VENTE: 1.5 })]), 'VENTE'],
  ])('%s shows its text on the error line with no message bar', async (_, reply, fragment) => {
    server.on('EXIST_USER', reply);
    const c = await openLogin(server.host, remembered);
    // The user of the previous dossier, kept by "Changer Dossier", ends with any reply.
    app.context.session.idUser = 7;
    await login(c, 'admin', 'admin');
    expect(c.serverError).toBe(true);
    expect(c.errorText).toContain(fragment);
    // Unlike status 500, an unreadable reply appears only on the error line and in the log.
    expect(app.ui.snackBars).toEqual([]);
    expect(app.debug).toContain('Probleme de Connexion avec le serveur 33 !!!');
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('ADMIN');
    // The 7 set above is gone although no login succeeded, while the remembered name is kept.
    expect(app.context.session.idUser).toBe(0);
  });

  it('the time-out shows its text on the error line', async () => {
    server.on('EXIST_USER', { ...json([demoUser()]), delayMs: 400 });
    const c = await openLogin(server.host);
    // Set after the screen has opened, so the login request has to read the limit when it is sent.
    // At 100 ms it expires well before the reply, which is held back for 400 ms.
    app.context.httpSettings.readTimeoutMs = 100;
    await login(c, 'admin', 'admin');
    expect(c.errorText).toMatch(/^TimeoutException/);
    expect(app.ui.snackBars).toEqual([]);
  });

  // An id of 0 means no user, even in a well-formed record, so it has the same effects as a wrong
  // password, including the loss of the remembered user.
  it('a user object with ID_USER 0 is a refused login', async () => {
    server.on('EXIST_USER', json([demoUser({ ID_USER: 0 })]));
    const c = await openLogin(server.host, remembered);
    await login(c, 'admin', 'admin');
    expect(c.invalidLogin).toBe(true);
    expect(app.platform.prefs.getString('LastUser-' + BDD)).toBe('');
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.login]);
  });

  it('each right is true exactly when its value is 1; the token is never logged', async () => {
    // 2 and 0 both give false, so a right is not merely any non-zero value. The string '1' counts
    // as 1 and gives true.
    server.on('EXIST_USER', json([demoUser({ ACHAT: 2, VENTE: '1', PARAM: 0 })]));
    const c = await openLogin(server.host, { Privacy3: '1' });
    await login(c, 'admin', 'admin');
    expect([
      app.context.session.canAchat,
      app.context.session.canVente,
      app.context.session.canParam,
      app.context.session.canPrixAchat,
    ]).toEqual([false, true, false, true]);
    expect(app.context.session.sessionToken).toBe('secret-token-123');
    expect(app.debug.join('\n')).not.toContain('secret-token-123');
    expect(app.ui.routes).toEqual([RouteNames.homePage]);
  });

  // The stored key has to match the whole id: Privacy1 does not cover user 12, nor Privacy12 user
  // 1. An empty value does not count as acceptance.
  it.each([
    [{ Privacy1: '1' }, 12, RouteNames.privacy],
    [{ Privacy12: '1' }, 12, RouteNames.homePage],
    [{ Privacy12: '' }, 12, RouteNames.privacy],
    [{ Privacy12: '1' }, 1, RouteNames.privacy],
  ] satisfies [Record<string, string>, number, string][])(
    'with %j the user %i goes to %s',
    async (prefs, id, route) => {
      server.on('EXIST_USER', json([demoUser({ ID_USER: id })]));
      const c = await openLogin(server.host, prefs);
      await login(c, 'admin', 'admin');
      // Only the top route is compared, because the terms screen lies above the login while the
      // home page stands alone.
      expect(app.ui.navigator.top?.route).toBe(route);
    },
  );

  it('"Oui" of the login cancel forgets the dossier and shows the dossier list alone', async () => {
    const c = await openLogin(server.host);
    // With no answer queued, the question counts as refused and both screens stay.
    expect(await c.onWillPop()).toBe(false);
    expect(app.ui.routes).toEqual([RouteNames.listDossier, RouteNames.login]);
    app.ui.answers.push(true);
    await c.onWillPop();
    // Index 1 is the second question; the first call above recorded index 0.
    expect(app.ui.leaves[1]).toMatchObject({
      text: "Voulez-vous vraiment annuler l'authetification dans ce dossier ?",
    });
    expect(app.context.session.bddName).toBe('');
    expect(app.ui.routes).toEqual([RouteNames.listDossier]);
  });
});
