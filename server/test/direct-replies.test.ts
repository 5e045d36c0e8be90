/*
 * Compares two ways of answering the same POST: the replies written before the framework and those
 * of the framework itself. Each case is sent twice over real HTTPS, once with a content length and
 * once chunked, and status, headers and body must be equal. A hook counts the requests that reach
 * the framework, which proves which path gave each answer. `setUp` builds the demo dossier, starts
 * the app with three extra scripts and returns the helpers for asking.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { json, text } from '../src/http/scripts.js';
import { loadTls, type TlsFiles } from '../src/tls.js';
import { onCleanup, testConfig } from './helper.js';

/**
 * What the two answers are compared on. Headers are kept as a list of `name: value` lines, so that
 * order and repetition count.
 */
interface Sent {
  status: number;
  /** Every header but the date, in the order sent. */
  headers: string[];
  body: Buffer;
}

/**
 * One POST over HTTPS. `framework` sends the body chunked, which the replies written before the
 * framework leave to it; otherwise the body has its length, as the app sends it.
 */
function send(
  port: number,
  tls: TlsFiles,
  script: string,
  form: string,
  headers: Record<string, string>,
  framework: boolean,
): Promise<Sent> {
  // Any HTTP status resolves, 500 included; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    // The request goes to an IP address while the certificate is checked against `servername`,
    // with the server's own certificate given as root. `agent: false` opens a new connection each
    // time, so no answer depends on an earlier one.
    const request = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        method: 'POST',
        path: `/MARCHALO/WWW/${script}.php`,
        ca: tls.cert,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(framework
            ? { 'transfer-encoding': 'chunked' }
            : { 'content-length': String(Buffer.byteLength(form)) }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = response.rawHeaders;
          const kept: string[] = [];
          // `rawHeaders` is flat, name then value, hence the step of two. The date is dropped
          // because the two requests may fall in different seconds.
          for (let i = 0; i < raw.length; i += 2) {
            if (raw[i].toLowerCase() !== 'date') kept.push(`${raw[i].toLowerCase()}: ${raw[i + 1]}`);
          }
          resolve({ status: response.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
        });
      },
    );
    request.on('error', reject);
    request.end(form);
  });
}

async function setUp() {
  const config = testConfig();
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  // The demo is complete on disk and its store closed before the app opens it.
  store.close();
  const tls = await loadTls(config);
  const app = buildApp(config, {
    https: tls,
    extraScripts: [
      {
        name: 'BIG_PROBE',
        session: true,
        // As compact JSON the 300 objects take 2891 bytes, a body long enough to be worth
        // compressing, in contrast to the small JSON case.
        handle: () => json(Array.from({ length: 300 }, (_, i) => ({ N: i }))),
      },
      { name: 'TEXT_PROBE', session: false, handle: () => text('x'.repeat(3000)) },
      {
        name: 'FAILING_PROBE',
        session: true,
        // Throws during handling, so that both paths have to turn an unexpected error into a
        // reply.
        handle: () => {
          throw new Error('a fault');
        },
      },
    ],
  });
  let framework = 0;
  // `onRequest` is the first hook the framework runs, so even requests refused later are counted.
  // It has to be added before `listen`, since Fastify takes no hooks once started.
  app.addHook('onRequest', (_request, _reply, done) => {
    framework++;
    done();
  });
  // Port 0 lets the system pick a free one, which is read back from the server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  onCleanup(() => app.close());
  const port = (app.server.address() as AddressInfo).port;
  const ask = (script: string, form: string, headers: Record<string, string> = {}, viaFramework = false) =>
    send(port, tls, script, form, headers, viaFramework);
  // The demo users have their name as password, so one argument fills both fields. The reply is a
  // list of one row.
  const login = async (user: string) => {
    const reply = await ask('EXIST_USER', `BDD=${config.demoDossier}&USERNAME=${user}&PASSWORD=${user}`);
    return (JSON.parse(reply.body.toString('utf8')) as { TOKEN: string }[])[0].TOKEN;
  };
  return { bdd: config.demoDossier, ask, login, frameworkRequests: () => framework };
}

describe('replies written before the framework', () => {
  it('send the same status, headers in the same order, and bytes as the framework path', async () => {
    const { bdd, ask, login, frameworkRequests } = await setUp();
    // ADMIN has every right and INVITE none, which gives a 403 and the list without purchase
    // prices.
    const admin = { authorization: `Bearer ${await login('ADMIN')}` };
    const guest = { authorization: `Bearer ${await login('INVITE')}` };
    const products = await ask('GET_PRODUITS', `BDD=${bdd}`, { ...admin, 'accept-encoding': 'gzip' });
    // Cutting the prefix leaves the value as sent, quotes included, ready for `if-none-match`.
    const etag = products.headers.find((h) => h.startsWith('etag: '))!.slice('etag: '.length);

    // Each row is a label, a script, a form body and headers. In the repeated fields case %31 is
    // an encoded 1 followed by a plain 2: both paths must decode alike and choose the same one of
    // the two.
    const cases: [string, string, string, Record<string, string>][] = [
      ['kept list, gzip', 'GET_PRODUITS', `BDD=${bdd}`, { ...admin, 'accept-encoding': 'gzip' }],
      ['kept list, brotli', 'GET_PRODUITS', `BDD=${bdd}`, { ...admin, 'accept-encoding': 'gzip, br' }],
      ['kept list, plain', 'GET_PRODUITS', `BDD=${bdd}`, admin],
      [
        'kept list without purchase prices',
        'GET_PRODUITS',
        `BDD=${bdd}`,
        { ...guest, 'accept-encoding': 'gzip' },
      ],
      ['kept list revalidated', 'GET_PRODUITS', `BDD=${bdd}`, { ...admin, 'if-none-match': etag }],
      ['small JSON', 'GET_INFO_SOCIETE', `BDD=${bdd}`, { ...admin, 'accept-encoding': 'gzip' }],
      ['JSON compressed', 'BIG_PROBE', `BDD=${bdd}`, { ...admin, 'accept-encoding': 'gzip' }],
      ['JSON not compressed', 'BIG_PROBE', `BDD=${bdd}`, admin],
      ['public text', 'CONNECTER', `BDD=${bdd}`, {}],
      ['text compressed', 'TEXT_PROBE', 'X=1', { 'accept-encoding': 'br' }],
      ['no token', 'GET_PRODUITS', `BDD=${bdd}`, {}],
      ['unknown dossier', 'GET_PRODUITS', 'BDD=nulle_part', admin],
      ['no right', 'GET_PARAMETRES', `BDD=${bdd}`, guest],
      ['field too long', 'GET_PRODUITS', `BDD=${'x'.repeat(5000)}`, admin],
      ['not an integer', 'GET_INFO_PRODUIT', `BDD=${bdd}&ID_PRODUIT=abc`, admin],
      ['repeated and encoded fields', 'GET_INFO_PRODUIT', `BDD=${bdd}&ID_PRODUIT=%31&ID_PRODUIT=2`, admin],
      ['a fault', 'FAILING_PROBE', `BDD=${bdd}`, admin],
    ];
    const statuses = new Set<number>();
    for (const [what, script, form, headers] of cases) {
      const before = frameworkRequests();
      const direct = await ask(script, form, headers);
      // With a counter at 4, the direct request must leave it at 4 and the chunked one raise it to
      // 5. Without these checks both requests could take one path and agree for nothing.
      expect(frameworkRequests(), `${what}: answered before the framework`).toBe(before);
      const general = await ask(script, form, headers, true);
      expect(frameworkRequests(), `${what}: answered by the framework`).toBe(before + 1);
      expect(direct.status, what).toBe(general.status);
      expect(direct.headers, what).toEqual(general.headers);
      expect(direct.body.equals(general.body), what).toBe(true);
      statuses.add(direct.status);
    }
    // Guards the table itself: were every case refused for the same reason, the comparisons would
    // still pass. The default sort compares as text, which is right for three-digit numbers.
    expect([...statuses].sort()).toEqual([200, 304, 400, 401, 403, 500]);
  });
});
