/*
 * Checks the bounds on what a request may send, for whole bodies and for single fields. setup()
 * makes an app with one admin and the probe scripts, which echo a size or a count so that a bound
 * can be tested without a real script behind it. A body past its bound is answered 413 and a field
 * past its own 400. The tests also make sure that refused input is neither stored nor kept in
 * memory.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { defaultBodyLimit, fieldLimits, linesBodyLimit } from '../src/http/limits.js';
import { text, type Script } from '../src/http/scripts.js';
import { admin, login, makeApp, makeDossier, post, testConfig } from './helper.js';

// The flag is set while the process already runs, so gc appears in contexts created afterwards;
// that is why it is fetched from a new one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  // The second pass collects what the first may have left behind, which steadies the figure.
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Throw-away scripts with bounds of their own. */
const probes: Script[] = [
  {
    name: 'PROBE_LINES',
    session: false,
    bodyLimit: linesBodyLimit,
    // Answers the length of the field as received, or 0 without one, so a shortened value would
    // show.
    handle: ({ fields }) => text(String(fields.PRODUITS?.length ?? 0)),
  },
  {
    name: 'PROBE_PLAIN',
    session: false,
    handle: ({ fields }) => text(String(Object.keys(fields).length)),
  },
  {
    name: 'PROBE_BOUNDS',
    session: false,
    fieldLimits: { NOTE: 10, OBS: 10_000 },
    handle: () => text('1'),
  },
];

async function setup() {
  const config = testConfig();
  await makeDossier(config, 'shop', [admin]);
  const app = await makeApp(config, { extraScripts: probes });
  return { config, app };
}

const productCount = async (app: Awaited<ReturnType<typeof setup>>['app'], token: string) =>
  (await post(app, 'GET_PRODUITS', { BDD: 'shop' }, token)).json<unknown[]>().length;

describe('failed logins with huge user names', () => {
  it('leave memory flat and the server up', async () => {
    const { app } = await setup();
    const before = heapAfterGc();
    const statuses = new Set<number>();
    // The number at the front makes the names differ, so anything kept for each would add up: 60
    // names of 2 MiB and 60 of 60 KiB come to about 123 MiB, far over the 48 MiB allowed below.
    for (let i = 0; i < 120; i++) {
      // Half of them over the body's bound, half under it but over the name's.
      const size = i % 2 === 0 ? 2 * 1024 * 1024 : 60 * 1024;
      const answer = await post(app, 'EXIST_USER', {
        BDD: 'shop',
        USERNAME: String(i).padEnd(size, 'X'),
        PASSWORD: 'GUESS',
      });
      statuses.add(answer.status);
    }
    expect(heapAfterGc() - before).toBeLessThan(48 * 1024 * 1024);
    // Exactly these two statuses may occur: 413 from the 2 MiB bodies and 400 from the 60 KiB
    // names.
    expect([...statuses].sort()).toEqual([400, 413]);
    expect(await login(app, 'shop', 'ADMIN', 'SECRET')).toHaveProperty('TOKEN');
  });

  it('are answered as before while names and passwords stay within their bound', async () => {
    const { app } = await setup();
    // Exactly at the bound the login is tried and finds nobody, giving 200 and an empty list; one
    // character more gives 400.
    const longest = 'N'.repeat(fieldLimits.USERNAME);
    const answer = await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: longest, PASSWORD: longest });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual([]);
    const over = await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: longest + 'N', PASSWORD: 'P' });
    expect(over.status).toBe(400);
    expect(over.type).toBe('text/plain; charset=utf-8');
  });
});

describe('bodies and fields', () => {
  it.each([
    ['a body past its bound', 6 * 1024 * 1024, 413],
    ['a field past its bound', 5000, 400],
  ])('refuse %s and store nothing', async (_label, size, status) => {
    const { app } = await setup();
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
    for (let i = 0; i < 3; i++) {
      const answer = await post(
        app,
        'INSERT_PRODUIT',
        {
          BDD: 'shop',
          DESIGNATION: String(i).padEnd(size, 'D'),
          CODE_BARRE: '',
          REF: '',
          ID_FAMILLE: 0,
          ID_COULEUR: 0,
          ID_MARQUE: 0,
          ID_UNITE: 0,
        },
        TOKEN,
      );
      expect(answer.status).toBe(status);
    }
    // Counted after three different designations, so a single one stored despite its refusal would
    // show.
    expect(await productCount(app, TOKEN)).toBe(0);
  });

  it('let a script that takes document lines have them up to their bound', async () => {
    const { app } = await setup();
    const bound = fieldLimits.PRODUITS;
    // quotes and braces triple in the form encoding
    const lines = '[' + '{"QTE":"1.0"},'.repeat(Math.floor((bound - 2) / 15)) + ']';
    // The repeated piece is 14 characters but 30 bytes once encoded, so the body is more than
    // twice as long as the field. The bound of the body has to leave room for that.
    expect(lines.length).toBeLessThanOrEqual(bound);
    const ok = await post(app, 'PROBE_LINES', { PRODUITS: lines });
    expect(ok.status).toBe(200);
    expect(ok.body).toBe(String(lines.length));
    expect((await post(app, 'PROBE_LINES', { PRODUITS: 'x'.repeat(bound + 1) })).status).toBe(400);
    // a script without a bound of its own keeps the small body
    expect((await post(app, 'PROBE_PLAIN', { PRODUITS: 'x'.repeat(defaultBodyLimit) })).status).toBe(413);
  });

  it.each([
    ['NOTE', 10, 200],
    ['NOTE', 11, 400],
    ['OBS', 10_000, 200],
    ['OTHER', 4097, 400],
  ])('follow the script: %s of %i characters gives %i', async (name, size, status) => {
    const { app } = await setup();
    // An é takes two bytes in UTF-8 and six once encoded, so ten of them passing a bound of 10
    // shows that characters are counted. OTHER has no bound in the script, and falls under a
    // general one that 4097 exceeds.
    expect((await post(app, 'PROBE_BOUNDS', { [name]: 'é'.repeat(size) })).status).toBe(status);
  });
});
