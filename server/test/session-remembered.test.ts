/*
 * Checks that a session which has already been accepted is still judged by the present state of
 * the dossier. The setup logs a guest in and calls a probe script twice; each case then changes
 * the session or its user, through a second connection to the file or by a logout, and looks at
 * the status of the very next call.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { noRights } from '../src/auth/rights.js';
import { json, type Script } from '../src/http/scripts.js';
import { admin, login, makeApp, makeDossier, post, testConfig } from './helper.js';

/**
 * Holds the single right the probe asks for, so taking it away leaves the session valid but the
 * call forbidden.
 */
const guest = { name: 'INVITE', password: 'INVITE', rights: { ...noRights(), ACHAT: true } };

/**
 * Needs a session and the right ACHAT, and answers with the user's id, which shows whose session
 * was recognised.
 */
const probes: Script[] = [
  { name: 'PROBE_ACHAT', session: true, right: 'ACHAT', handle: ({ user }) => json([{ ID_USER: user.id }]) },
];

async function setup() {
  const config = testConfig();
  await makeDossier(config, 'shop', [admin, guest]);
  const app = await makeApp(config, { extraScripts: probes });
  const token = (await login(app, 'shop', 'INVITE', 'INVITE')).TOKEN;
  // the session is checked once, so that the next check may answer from what it read
  expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, token)).status).toBe(200);
  expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, token)).status).toBe(200);
  // another process: the command line, a restore, a second server
  const other = () => new BetterSqlite3(path.join(config.dataDir, 'shop.sqlite'));
  return { app, token, other };
}

describe('a session checked again and again', () => {
  // A missing session or user gives 401; a session that stands without the right gives 403.
  it.each([
    ['ended by another process', 'DELETE FROM session', 401],
    [
      'its user losing a right in another process',
      "UPDATE utilisateur SET achat = 0 WHERE nom = 'INVITE'",
      403,
    ],
    [
      'its user removed in another process',
      "DELETE FROM session; DELETE FROM utilisateur WHERE nom = 'INVITE'",
      401,
    ],
  ])('follows the file at once: %s', async (_label, sql, status) => {
    const { app, token, other } = await setup();
    const db = other();
    try {
      db.exec(sql);
    } finally {
      // Closed before the app is asked again, even when the statement throws.
      db.close();
    }
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, token)).status).toBe(status);
  });

  it('is refused at once after its logout, while another session goes on', async () => {
    const { app, token } = await setup();
    const boss = (await login(app, 'shop', 'ADMIN', 'SECRET')).TOKEN;
    // Used once before the logout, so that this session too has been checked already when the
    // other one ends.
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, boss)).status).toBe(200);
    expect((await post(app, 'DECONNECTER', { BDD: 'shop' }, token)).status).toBe(200);
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, token)).status).toBe(401);
    expect((await post(app, 'PROBE_ACHAT', { BDD: 'shop' }, boss)).json()).toEqual([{ ID_USER: 1 }]);
  });
});
