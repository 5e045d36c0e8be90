/*
 * Checks that building large lists does not hold up small requests. It generates a big dossier,
 * fires all the list requests at once, then a login and a connection check, and compares finishing
 * times measured from one common start.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/password.js';
import { everyRight } from '../src/auth/rights.js';
import { addUser } from '../src/auth/users.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { generate } from '../src/demodata/generate.js';
import { login, makeApp, testConfig } from './helper.js';

/**
 * Each suffix yields two scripts, GET_x and GET_DETAILS_x, so with the four plain lists 16 heavy
 * requests run together.
 */
const suffixes = ['BR', 'ENTREE', 'PROFORMA', 'BC_C', 'BL', 'VENTE'];

describe('heavy lists', () => {
  it('leave a login and a small request answering while they are built', async () => {
    const config = testConfig();
    const store = new DossierStore(config.dataDir);
    const db = store.create('big');
    generate(db, { products: 4000, persons: 400, documents: 6000 });
    addUser(db, 'ADMIN', await hashPassword('ADMIN', config.scryptN), everyRight());
    store.close();
    const app = await makeApp(config);
    const token = (await login(app, 'big', 'ADMIN', 'ADMIN')).TOKEN;

    // One shared start makes the results finishing moments on the same clock, so they can be
    // compared with each other.
    const started = performance.now();
    const timed = async (script: string, fields: Record<string, string>, bearer?: string) => {
      const response = await app.inject({
        method: 'POST',
        url: `/MARCHALO/WWW/${script}.php`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      // The script name is the assertion message, which tells which of the parallel requests
      // failed.
      expect(response.statusCode, script).toBe(200);
      return performance.now() - started;
    };
    // every list of the dossier at once, none of them built yet
    const lists = [
      'GET_PRODUITS',
      'GET_CLIENTS',
      'GET_FOURNISSEURS',
      'GET_TRANSPORTEURS',
      ...suffixes.flatMap((s) => [`GET_${s}`, `GET_DETAILS_${s}`]),
    ].map((script) => timed(script, { BDD: 'big' }, token));
    // Sent after the lists, without a token, so these two requests have to get past work that is
    // already under way.
    const loggedIn = timed('EXIST_USER', { BDD: 'big', USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
    const connected = timed('CONNECTER', { BDD: 'big' });
    // The results keep the order of the array, not of completion, so the first two are the login
    // and the connection.
    const [loginDone, connectDone, ...listsDone] = await Promise.all([loggedIn, connected, ...lists]);

    const lastList = Math.max(...listsDone);
    // a generous bound: it catches a server that builds the lists on its event loop, not a slow machine
    expect(loginDone).toBeLessThan(lastList);
    // Only the slowest list counts: a small request may finish after some lists, but not after all
    // of them.
    expect(connectDone).toBeLessThan(lastList);
    expect(loginDone).toBeLessThan(2000);
  });
});
