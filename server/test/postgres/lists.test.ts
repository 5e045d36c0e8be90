/*
 * Runs two scenarios on each backend, every one starting from a fresh demo dossier with two apps
 * built on one config and logged in separately. The first follows an etag through a 304, then a
 * rename made through the other app, and ends with both apps agreeing on the new bytes and tag.
 * The second asks for one list in three encodings and unpacks the compressed bodies to compare
 * them with the plain one.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeApp, post } from '../helper.js';
import { configOn, dossiersInDatabase, makeDemo, postgres, sqlite, type Backend } from './backends.js';
import { links } from '../script-calls.js';
import { useCluster } from './cluster.js';

// The kept lists on both backends: built once, answered with their tag, rebuilt when the dossier
// changes, whichever server process changed it, and sent compressed the same way.

const cluster = useCluster();

/**
 * Each backend is a function, so cluster.url is read when a test calls backend() and not while
 * this table is built.
 */
const backends: [string, () => Backend][] = [
  ['SQLite', () => sqlite],
  ['PostgreSQL', () => postgres(cluster.url)],
];

describe.each(backends)('lists on %s', (name, backend) => {
  /** Two server processes' apps on one dossier, as behind a load balancer. */
  async function twoServers() {
    const config = configOn(backend());
    await makeDemo(config);
    // Without this check, a config that fell back to SQLite would pass the PostgreSQL round
    // unnoticed.
    if (name === 'PostgreSQL') expect(dossiersInDatabase(config)).toHaveLength(1);
    const [one, two] = [await makeApp(config), await makeApp(config)];
    const bdd = config.demoDossier;
    const token = async (app: typeof one) =>
      (await post(app, 'EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' })).json<
        { TOKEN: string }[]
      >()[0].TOKEN;
    // The tokens keep the order of the apps: tokens[0] goes with one, tokens[1] with two.
    return { one, two, bdd, tokens: [await token(one), await token(two)] as const };
  }

  it('are rebuilt after a write made by another server process, and answer 304 while unchanged', async () => {
    const { one, two, bdd, tokens } = await twoServers();
    const first = await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0]);
    const tag = String(first.headers.etag);
    expect((await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0], { 'if-none-match': tag })).status).toBe(
      304,
    );

    const [product] = first.json<{ ID_PRODUIT: number }[]>();
    const renamed = await post(
      two,
      'UPDATE_PRODUIT',
      {
        BDD: bdd,
        ...links,
        ID_PRODUIT: product.ID_PRODUIT,
        DESIGNATION: 'RENOMMÉ AILLEURS',
        CODE_BARRE: '',
        REF: '',
      },
      tokens[1],
    );
    expect(renamed.body).toBe('1');
    // The old tag is sent on purpose: if the first app still held its earlier list, it would
    // answer 304 here and the new name would never show.
    const seen = await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0], { 'if-none-match': tag });
    expect(seen.status).toBe(200);
    expect(seen.body).toContain('RENOMMÉ AILLEURS');
    // both processes now send the same bytes under the same tag
    const other = await post(two, 'GET_PRODUITS', { BDD: bdd }, tokens[1]);
    expect(other.bytes.equals(seen.bytes)).toBe(true);
    expect(other.headers.etag).toBe(seen.headers.etag);
    expect(seen.headers.etag).not.toBe(tag);
  });

  it('are sent compressed as asked, each form the same list', async () => {
    const { one, bdd, tokens } = await twoServers();
    const plain = await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0], { 'accept-encoding': 'identity' });
    const br = await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0], { 'accept-encoding': 'br' });
    const gzip = await post(one, 'GET_PRODUITS', { BDD: bdd }, tokens[0], { 'accept-encoding': 'gzip' });
    // The plain form carries no content-encoding header at all, hence undefined and not
    // 'identity'.
    expect([
      plain.headers['content-encoding'],
      br.headers['content-encoding'],
      gzip.headers['content-encoding'],
    ]).toEqual([undefined, 'br', 'gzip']);
    expect(zlib.brotliDecompressSync(br.bytes).equals(plain.bytes)).toBe(true);
    expect(zlib.gunzipSync(gzip.bytes).equals(plain.bytes)).toBe(true);
    // Shows that the compression is worth having: a plain list of 40,000 bytes must come under
    // 10,000.
    expect(br.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });
});
