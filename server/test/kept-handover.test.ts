/*
 * Follows a product list from a write to the next request for it, at three levels: the reply cache
 * and read pool with a second connection to the same file, the KeptHandovers class alone, and the
 * whole app. In the first, write goes through source.watch, after which the kept list is
 * refreshed, and kept asks the cache; the result is compared with a list built from nothing. The
 * pool's counters tell which way a reply came: keptHanded for bytes passed on by a refresh,
 * keptBuilds for work done by kind. They add up over a test, so the order of its steps matters.
 */
import zlib from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { requestBegins, requestEnds } from '../src/db/sqlite/data-version.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { sqliteListSource } from '../src/db/sqlite/list-source.js';
import { productListQuery } from '../src/db/sqlite/products.js';
import { ReplyCache } from '../src/replies/cache.js';
import { KeptHandovers } from '../src/replies/kept-handover.js';
import { ReadPool } from '../src/replies/pool.js';
import { admin, login, makeApp, makeDossier, onCleanup, post, tempDir, testConfig } from './helper.js';

// The bytes a refresh makes of the kept lists after a write, handed to the event loop for the
// next request: the very bytes and tag the kept list's own build gives, and never once the
// dossier changed again, in this process or another.

/** Over 1 MiB of list, so that its gzip form comes from the pieces too. */
const products = 6000;

function setup() {
  const store = new DossierStore(tempDir());
  const db = store.create('shop');
  const add = db.prepare('INSERT INTO produit (designation, prix_vente, qte_initiale) VALUES (?, ?, ?)');
  // One transaction instead of 6000 commits. The names do not sort by id: i = 911 gives PRODUIT 0
  // 911, which belongs beside i = 0.
  db.transaction(() => {
    for (let i = 0; i < products; i++) add.run(`PRODUIT ${i % 911} ${i}`, i * 1.1, i % 5);
  })();
  const file = store.fileOf('shop');
  const pool = new ReadPool(2, 1000);
  const cache = new ReplyCache(pool, 256 * 1024 * 1024);
  // another process writing to the same file
  const other = new BetterSqlite3(file);
  // Runs before the folder is deleted, as tempDir registered its cleanup earlier.
  onCleanup(async () => {
    other.close();
    await pool.close();
    store.close();
  });
  const source = sqliteListSource(pool, db, 'shop', file);
  const query = productListQuery(true);
  // Without incremental the pool builds the list from nothing, which makes it the reference for
  // the patched one.
  const { incremental: _kept, ...whole } = query;
  // Returns the work instead of doing it, so that write can run it inside watch.
  const rename = (id: number, name: string) => () =>
    db.prepare('UPDATE produit SET designation = ? WHERE id = ?').run(name, id);
  return {
    pool,
    kept: () => cache.get(source, 'GET_PRODUITS', source.list(query)),
    // the kept list's own build, by the keeper, under a cache of its own (the same tag rule)
    keptJob: () =>
      new ReplyCache(pool, 256 * 1024 * 1024).get(source, 'GET_PRODUITS', () => pool.list(file, query)),
    whole: async () => await (await pool.list(file, whole)).body,
    write: (work: () => unknown) => source.watch(async () => void work()),
    rename,
    // Goes around watch and through the other connection, so nothing in this process announces the
    // change.
    renameElsewhere: (id: number, name: string) =>
      other.prepare('UPDATE produit SET designation = ? WHERE id = ?').run(name, id),
  };
}

describe('a kept list handed over by the refresh after a write', () => {
  it('is what the kept list builds: the same bytes, gzip form and tag, asked during the refresh or after it', async () => {
    const { pool, kept, keptJob, whole, write, rename } = setup();
    // Builds the list a first time; there must be a kept one for the refresh to patch.
    await kept();
    // asked at once: the request waits for the refresh's bytes rather than queue a job behind it
    await write(rename(12, 'AA PREMIER'));
    const during = await kept();
    expect(pool.keptHanded).toBe(1);
    // a write while a refresh runs is left out of it (patched by the next request)
    await vi.waitFor(() => expect(pool.keptBuilds.patched).toBe(1));
    await write(rename(40, 'ZZ DERNIER'));
    await vi.waitFor(() => expect(pool.keptBuilds.patched).toBe(2));
    const after = await kept();
    expect(pool.keptHanded).toBe(2);
    // Neither request needed a job on the kept list; the one made below by keptJob moves this
    // count to 1.
    expect(pool.keptBuilds.kept).toBe(0);
    for (const [reply, name] of [
      [during, 'AA PREMIER'],
      [after, 'ZZ DERNIER'],
    ] as const)
      expect((await reply.bytes()).toString('utf8')).toContain(`"DES_P":"${name}"`);
    const job = await keptJob();
    expect(pool.keptBuilds.kept).toBe(1);
    const bytes = await after.bytes();
    expect(bytes.equals(await whole())).toBe(true);
    expect(bytes.equals(await job.bytes())).toBe(true);
    const gzip = await after.encode('gzip');
    // The compressed bytes must match too, not only what they unpack to, because both replies
    // carry the same entity tag.
    expect(gzip.equals(await job.encode('gzip'))).toBe(true);
    expect(zlib.gunzipSync(gzip).equals(bytes)).toBe(true);
    expect(after.tag).toBe(job.tag);
    expect(after.entityTag('gzip')).toBe(job.entityTag('gzip'));
  });

  it.each([
    ['no request running', false],
    ['requests running, from the next turn of the event loop', true],
  ])('is not served once another process changed the dossier (%s)', async (_, running) => {
    const { pool, kept, whole, write, rename, renameElsewhere } = setup();
    await kept();
    await write(rename(12, 'AA ICI'));
    await vi.waitFor(() => expect(pool.keptBuilds.patched).toBe(1));
    // While a request is marked as running, the outside write is noticed only from the next turn
    // of the event loop, hence the setImmediate below.
    if (running) requestBegins();
    try {
      renameElsewhere(30, 'AA AILLEURS');
      if (running) await new Promise((resolve) => setImmediate(resolve));
      const reply = await kept();
      // The refreshed bytes hold the first rename but not the one made elsewhere, so they must be
      // passed over.
      expect(pool.keptHanded).toBe(0);
      const bytes = await reply.bytes();
      expect(bytes.toString('utf8')).toContain('"DES_P":"AA AILLEURS"');
      expect(bytes.toString('utf8')).toContain('"DES_P":"AA ICI"');
      expect(bytes.equals(await whole())).toBe(true);
    } finally {
      // In the finally, since the mark is not tied to this test's objects and would outlast a
      // failed expectation.
      if (running) requestEnds();
    }
  });

  it('is not served after a later write of this process that came while it was being made', async () => {
    const { pool, kept, whole, write, rename } = setup();
    await kept();
    // the second write's refresh is left out: the first one's bytes are behind it
    await Promise.all([write(rename(12, 'AA UN')), write(rename(13, 'AA DEUX'))]);
    const reply = await kept();
    expect(pool.keptHanded).toBe(0);
    const bytes = await reply.bytes();
    expect(bytes.toString('utf8')).toContain('"DES_P":"AA DEUX"');
    expect(bytes.equals(await whole())).toBe(true);
    // the next write is handed over again
    await write(rename(14, 'AA TROIS'));
    expect((await (await kept()).bytes()).equals(await whole())).toBe(true);
    expect(pool.keptHanded).toBe(1);
  });
});

describe('the plain bytes of a list handed over gzip first', () => {
  it.each([
    ['a later write lets the handover go', (h: KeptHandovers) => h.drop('f')],
    ['a request under a later token lets it go', (h: KeptHandovers) => void h.take('f', 'other', 'later')],
  ])('still come to the request that took the list when %s', async (_, letGo) => {
    const handovers = new KeptHandovers();
    const plain = Buffer.from('[1,2,3]');
    const receiver = handovers.begin('f', 'token');
    // The gzip part alone is enough for take to answer; the plain bytes are still to come, so body
    // is awaited separately.
    receiver.part({ list: 'l', digest: 'd', length: plain.length, gzip: zlib.gzipSync(plain) });
    const taken = await handovers.take('f', 'l', 'token');
    expect(taken?.gzip).toBeDefined();
    letGo(handovers);
    // Sent after the handover was let go: the request that already took the list must still get
    // these bytes as its body.
    receiver.part({ list: 'l', digest: 'd', length: plain.length, bytes: new Uint8Array(plain) });
    receiver.end();
    expect((await taken?.body)?.equals(plain)).toBe(true);
    // once only, and never after it was let go
    expect(await handovers.take('f', 'l', 'token')).toBeUndefined();
  });
});

describe('the product list after a product saved by the write thread', () => {
  it('is answered with the bytes handed over, byte for byte as a fetch without them, and 304 on their tag', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const store = new DossierStore(config.dataDir);
    const db = store.get('shop');
    if (!db) throw new Error('no dossier');
    const add = db.prepare('INSERT INTO produit (designation, prix_vente) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < products; i++) add.run(`PRODUIT ${i % 911} ${i}`, i * 1.1);
    })();
    store.close();
    const app = await makeApp(config);
    const token = (await login(app, 'shop', admin.name, admin.password)).TOKEN;
    // The app makes its own instance, out of the test's reach, so the spy sits on the prototype;
    // it still calls the real take.
    const taken = vi.spyOn(KeptHandovers.prototype, 'take');
    onCleanup(() => taken.mockRestore());
    const list = (encoding: string, headers: Record<string, string> = {}) =>
      post(app, 'GET_PRODUITS', { BDD: 'shop' }, token, { 'accept-encoding': encoding, ...headers });
    // This first fetch builds the list, so that the save has something to refresh.
    await list('gzip');
    const saved = await post(
      app,
      'UPDATE_PRODUIT',
      {
        ...{ BDD: 'shop', ID_PRODUIT: 7, DESIGNATION: 'AA ENREGISTRÉ', CODE_BARRE: '', REF: '' },
        ...{ ID_FAMILLE: 0, ID_COULEUR: 0, ID_MARQUE: 0, ID_UNITE: 0 },
      },
      token,
    );
    expect(saved.body).toBe('1');
    const first = await list('gzip');
    expect(first.headers['content-encoding']).toBe('gzip');
    // the refresh's bytes were taken, not a job's
    expect(await taken.mock.results.at(-1)?.value).toBeDefined();
    const plain = await list('identity');
    expect(plain.body).toContain('"DES_P":"AA ENREGISTRÉ"');
    expect(zlib.gunzipSync(first.bytes).equals(plain.bytes)).toBe(true);
    // The gzip tag is the plain one with -gz before the closing quote: "abc" becomes "abc-gz".
    expect(String(first.headers.etag)).toBe(String(plain.headers.etag).replace(/"$/, '-gz"'));
    expect((await list('gzip', { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
  });
});
