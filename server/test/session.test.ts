/*
 * Runs the login, session and repair scripts over HTTP and checks their statuses, content types
 * and bodies. Each test calls setup for itself, which makes the dossiers shop and other, starts an
 * app with the probe scripts added and returns a clock that the test moves by hand. A typical test
 * logs in, takes the token from the row it gets and sends it to a probe, whose answer shows what
 * the session check decided. Time passes only through advance, so locks and expiries are tested
 * without waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { noRights } from '../src/auth/rights.js';
import { json, type Script } from '../src/http/scripts.js';
import { admin, login, makeApp, makeDossier, post, testConfig } from './helper.js';

/**
 * Has no right at all, and comes second in the list given to shop, which is why the tests expect
 * ID_USER 2 for it and 1 for the admin.
 */
const guest = { name: 'INVITE', password: 'INVITE', rights: noRights() };

/** Throw-away scripts behind the session check. */
const probes: Script[] = [
  {
    name: 'PROBE_OPEN',
    session: true,
    // Sends back what the session check handed over, so a test can see which user and which
    // dossier a token was resolved to.
    handle: ({ user, dossier }) => json([{ ID_USER: user.id, BDD: dossier }]),
  },
  { name: 'PROBE_ACHAT', session: true, right: 'ACHAT', handle: () => json([]) },
  {
    name: 'PROBE_FAULT',
    session: false,
    // The message holds a database code and a path on purpose: the last routing test looks for
    // both in the reply.
    handle: () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    },
  },
];

/**
 * The overrides reach the configuration before the app is built, so a test can shorten a lock or a
 * token lifetime. The config comes back too, for tests that look into the data directory.
 */
async function setup(overrides = {}) {
  const config = testConfig(overrides);
  await makeDossier(config, 'shop', [admin, guest]);
  await makeDossier(config, 'other', [admin]);
  let clock = 1_000_000;
  // The app gets a function and not a value, so it reads the clock as it stands at each call and a
  // later advance takes effect. The unit is milliseconds, while the lifetimes in the configuration
  // are in seconds.
  const app = await makeApp(config, { extraScripts: probes, now: () => clock });
  return { config, app, advance: (ms: number) => (clock += ms) };
}

describe('/CONNECTER.php', () => {
  it('answers the JSON number 1 for an existing dossier', async () => {
    const { app } = await setup();
    const answer = await post(app, 'CONNECTER', { BDD: 'shop' });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.json()).toBe(1);
  });

  // The names cover path steps, separators, SQL text, the empty string, the file name of an
  // existing dossier with its extension, and a name of 65 characters. Each gets the same plain 0
  // with status 200, not an error.
  it.each(['unknown', '../x', 'a/b', 'x;DROP TABLE', '', '..', 'shop.sqlite', 'x'.repeat(65)])(
    'answers 0 for %j and creates nothing',
    async (name) => {
      const { app, config } = await setup();
      // Both listings are sorted because the order of readdir is not something to rely on.
      const before = fs.readdirSync(config.dataDir).sort();
      const answer = await post(app, 'CONNECTER', { BDD: name });
      expect(answer.status).toBe(200);
      expect(answer.json()).toBe(0);
      expect(fs.readdirSync(config.dataDir).sort()).toEqual(before);
      // The name ../x would land beside the data directory, where the listing compared above does
      // not look.
      expect(fs.existsSync(path.resolve(config.dataDir, '..', 'x.sqlite'))).toBe(false);
    },
  );

  it('answers 0 when the field is missing', async () => {
    const { app } = await setup();
    expect((await post(app, 'CONNECTER', {})).json()).toBe(0);
  });
});

describe('/EXIST_USER.php', () => {
  it('gives the id, the six rights and a token for a right pair', async () => {
    const { app } = await setup();
    const answer = await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: 'ADMIN', PASSWORD: 'SECRET' });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    const rows = answer.json<Record<string, unknown>[]>();
    // A right pair gives a list of one row, where a refused one gives an empty list, so the length
    // alone tells a client the outcome.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      ID_USER: 1,
      ACHAT: 1,
      VENTE: 1,
      TRESORERIE_STATISTIQUE: 1,
      REGLEMENT: 1,
      PRIX_ACHAT: 1,
      PARAM: 1,
    });
    // Letters, digits, dash and underscore pass through a header unescaped; the length has a lower
    // bound only, so a longer token would still pass.
    expect(rows[0].TOKEN).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const invite = await login(app, 'shop', 'INVITE', 'INVITE');
    expect(invite).toMatchObject({
      ID_USER: 2,
      ACHAT: 0,
      VENTE: 0,
      TRESORERIE_STATISTIQUE: 0,
      REGLEMENT: 0,
      PRIX_ACHAT: 0,
      PARAM: 0,
    });
  });

  // A known name with a wrong password and an unknown name get the same 200 and [], so the reply
  // does not tell which of the two was wrong.
  it.each([
    ['a wrong password', 'ADMIN', 'WRONG'],
    ['the password of another user', 'ADMIN', 'INVITE'],
    ['an unknown user', 'NOBODY', 'SECRET'],
    ['an empty user name', '', ''],
  ])('answers [] for %s', async (_label, username, password) => {
    const { app } = await setup();
    const answer = await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: username, PASSWORD: password });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual([]);
  });

  it('answers [] for an unknown dossier and creates nothing', async () => {
    const { app, config } = await setup();
    const answer = await post(app, 'EXIST_USER', { BDD: 'nowhere', USERNAME: 'ADMIN', PASSWORD: 'SECRET' });
    expect(answer.json()).toEqual([]);
    // Looking up a user must not open a new database file as a side effect.
    expect(fs.existsSync(path.join(config.dataDir, 'nowhere.sqlite'))).toBe(false);
  });

  it('refuses a user name for a while after repeated failures, then lets it in again', async () => {
    const { app, advance } = await setup({ loginMaxFailures: 3, loginLockSeconds: 60 });
    // Three wrong passwords reach loginMaxFailures, and each of them is still answered with the
    // ordinary empty list; the lock shows from the next attempt on.
    for (let i = 0; i < 3; i++) {
      expect(
        (await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: 'ADMIN', PASSWORD: 'GUESS' + i })).json(),
      ).toEqual([]);
    }
    // The password is right this time, so the 429 can only come from the lock.
    const locked = await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: 'ADMIN', PASSWORD: 'SECRET' });
    expect(locked.status).toBe(429);
    expect(locked.type).toBe('text/plain; charset=utf-8');
    // another name and the same name in another dossier are not affected
    expect(await login(app, 'shop', 'INVITE', 'INVITE')).toHaveProperty('TOKEN');
    expect(await login(app, 'other', 'ADMIN', 'SECRET')).toHaveProperty('TOKEN');

    // 61 seconds are just over the lock of 60, so the same pair that was refused above is
    // accepted.
    advance(61_000);
    expect(await login(app, 'shop', 'ADMIN', 'SECRET')).toHaveProperty('TOKEN');
  });

  // Unlike CONNECTER, which answers 0 to a missing field, a login without its password field is a
  // bad request.
  it('is answered 400 when a field is missing', async () => {
    const { app } = await setup();
    expect((await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: 'ADMIN' })).status).toBe(400);
  });
});

describe('session token', () => {
  it('is accepted for its dossier and refused for another', async () => {
    const { app } = await setup();
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
    const ok = await post(app, 'PROBE_OPEN', { BDD: 'shop' }, TOKEN);
    expect(ok.status).toBe(200);
    expect(ok.json()).toEqual([{ ID_USER: 1, BDD: 'shop' }]);
    // ADMIN exists in the other dossier with the same password, yet the token does not carry over:
    // it is bound to the dossier it was given for.
    expect((await post(app, 'PROBE_OPEN', { BDD: 'other' }, TOKEN)).status).toBe(401);
  });

  // The 43 letters fit the pattern of a token but were never given out, while the last case breaks
  // the pattern with its spaces and exclamation mark; both end in the same 401 as no token.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token!'],
  ])('is required: %s gives 401', async (_label, token) => {
    const { app } = await setup();
    const answer = await post(app, 'PROBE_OPEN', { BDD: 'shop' }, token);
    expect(answer.status).toBe(401);
    expect(answer.type).toBe('text/plain; charset=utf-8');
  });

  // Both tokens are valid here, so the difference is the ACHAT right alone: 403 means a known user
  // without the right, 401 a session that is not accepted.
  it('gives 403 when the area needs a right the user lacks', async () => {
    const { app } = await setup();
    const invite = await login(app, 'shop', 'INVITE', 'INVITE');
    const boss = await login(app, 'shop', 'ADMIN', 'SECRET');
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, invite.TOKEN)).status).toBe(403);
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, boss.TOKEN)).status).toBe(200);
  });

  it('expires after the idle lifetime, and each use pushes the expiry', async () => {
    const { app, advance } = await setup({ tokenTtlSeconds: 600 });
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
    advance(500_000);
    expect((await post(app, 'PROBE_OPEN', { BDD: 'shop' }, TOKEN)).status).toBe(200);
    // 1000 seconds after the login, beyond the lifetime of 600, the token still works because its
    // use at 500 moved the expiry to 1100.
    advance(500_000);
    expect((await post(app, 'PROBE_OPEN', { BDD: 'shop' }, TOKEN)).status).toBe(200);
    // Counted from the last use, 601 seconds are one more than the lifetime.
    advance(601_000);
    expect((await post(app, 'PROBE_OPEN', { BDD: 'shop' }, TOKEN)).status).toBe(401);
  });
});

describe('/REPARER_BDD.php', () => {
  it('answers "1" when every dossier passes, with no field at all', async () => {
    const { app } = await setup();
    const answer = await post(app, 'REPARER_BDD', undefined);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/plain; charset=utf-8');
    expect(answer.body).toBe('1');
  });

  it('answers "0" when a dossier is damaged', async () => {
    const { app, config } = await setup();
    const file = path.join(config.dataDir, 'other.sqlite');
    const bytes = fs.readFileSync(file);
    // The first 100 bytes are the header of a SQLite file; they stay as they were, so the file
    // still looks like a database and the damage is in its pages.
    bytes.fill(0x55, 100, bytes.length);
    fs.writeFileSync(file, bytes);
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('0');
  });
});

describe('request bodies', () => {
  it('take form fields only; a repair may come with no body at all', async () => {
    const { app } = await setup();
    // The request is built by hand because it must carry a JSON type; the field names are those of
    // a login, so the 415 is about the type and not about a missing field.
    const asJson = await app.inject({
      method: 'POST',
      url: '/MARCHALO/WWW/EXIST_USER.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ BDD: 'shop', USERNAME: 1, PASSWORD: 2 }),
    });
    expect(asJson.statusCode).toBe(415);
    // Neither a payload nor a content type is sent, and the repair must still run.
    const bare = await app.inject({ method: 'POST', url: '/MARCHALO/WWW/REPARER_BDD.php' });
    expect(bare.statusCode).toBe(200);
    expect(bare.body).toBe('1');
  });

  it('are read as UTF-8, with or without a charset in their type', async () => {
    const { app, config } = await setup();
    await makeDossier(config, 'accents', [{ name: 'ÉLODIE', password: 'CRÈME' }]);
    // %C3%89 and %C3%88 are the two-byte UTF-8 forms of É and È. Read one byte at a time they
    // would give two characters each, the name would not match and the list would be empty.
    const answer = await app.inject({
      method: 'POST',
      url: '/MARCHALO/WWW/EXIST_USER.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'BDD=accents&USERNAME=%C3%89LODIE&PASSWORD=CR%C3%88ME',
    });
    expect(answer.json()).toHaveLength(1);
  });
});

describe('routing', () => {
  it('answers 404 for an unknown script, another method or a path outside the scripts', async () => {
    const { app } = await setup();
    expect((await post(app, 'NO_SUCH_SCRIPT', { BDD: 'shop' })).status).toBe(404);
    // CONNECTER exists, but for POST only; the next request uses the right method and lacks the
    // .php ending.
    expect((await app.inject({ method: 'GET', url: '/MARCHALO/WWW/CONNECTER.php' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/MARCHALO/WWW/CONNECTER' })).statusCode).toBe(404);
  });

  it('hides the details of a server fault', async () => {
    const { app } = await setup();
    const answer = await post(app, 'PROBE_FAULT', {});
    expect(answer.status).toBe(500);
    expect(answer.type).toBe('text/plain; charset=utf-8');
    expect(answer.body).not.toMatch(/SQLITE|secret/);
  });
});
