/*
 * Checks the reply cache over a real SQLite dossier: a list is built once per key, kept while the
 * data stands, and dropped when the kept bytes pass a bound. `setup` wires store, pool, source and
 * cache together, and its `get` takes a request through all of them. The pool's `builds` counter
 * is what tells a kept reply from a rebuilt one.
 */
import zlib from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ReplyCache } from '../src/replies/cache.js';
import { ReadPool, type ReadQuery } from '../src/replies/pool.js';
import type { ListBytes } from '../src/replies/source.js';
import { sqliteListSource } from '../src/db/sqlite/list-source.js';
import { onCleanup, tempDir } from './helper.js';

/** A pool that counts the lists it builds. */
class CountingPool extends ReadPool {
  builds = 0;

  override list(file: string, query: ReadQuery): Promise<ListBytes> {
    // Counted before the work starts, so two overlapping builds would show as 2 even if they gave
    // equal bytes.
    this.builds++;
    return super.list(file, query);
  }
}

/**
 * The SQL has no ORDER BY; the French order comes from `sorted`, applied to the rows after the
 * query. The third column is the JSON object that ends up in the reply's array.
 */
const families: ReadQuery = {
  sql: `SELECT designation, id, json_object('ID', id, 'DESIGNATION', designation) FROM famille`,
  params: {},
  sorted: true,
};

function setup(maxBytes = 1024 * 1024) {
  const store = new DossierStore(tempDir());
  const db = store.create('shop');
  db.prepare(
    "INSERT INTO famille (designation) VALUES ('ÉLECTRICITÉ'), ('BOIS'), ('Èbe'), ('ECLAIRAGE 10'), ('ECLAIRAGE 9')",
  ).run();
  const pool = new CountingPool(2, 1000);
  const cache = new ReplyCache(pool, maxBytes);
  // The pool reads the store's file, so it is closed and awaited first.
  onCleanup(async () => {
    await pool.close();
    store.close();
  });
  const source = sqliteListSource(pool, db, 'shop', store.fileOf('shop'));
  return {
    db,
    file: store.fileOf('shop'),
    pool,
    source,
    // `source.list(families)` is called on every get, even when the reply is kept; `builds` stays
    // put then, so the call only describes the work.
    get: (key: string) => cache.get(source, key, source.list(families)),
  };
}

describe('reply cache', () => {
  it('builds a reply once, for concurrent requests too, in French order off the event loop', async () => {
    const { pool, get } = setup();
    const [a, b] = await Promise.all([get('k'), get('k')]);
    const c = await get('k');
    expect(pool.builds).toBe(1);
    // `toBe` compares identity: the concurrent callers share one reply object, not two equal ones.
    expect(b).toBe(a);
    expect(c).toBe(a);
    const names = (JSON.parse((await a.bytes()).toString('utf8')) as { DESIGNATION: string }[]).map(
      (f) => f.DESIGNATION,
    );
    // Accents and case do not separate letters, so Èbe comes before ECLAIRAGE (b before c), and
    // digits compare as numbers, 9 before 10. Byte order would put È and É after every plain
    // letter, and 10 before 9.
    expect(names).toEqual(['BOIS', 'Èbe', 'ECLAIRAGE 9', 'ECLAIRAGE 10', 'ÉLECTRICITÉ']);
  });

  it('builds again after a write of this process, not after its reads or its session writes', async () => {
    const { db, pool, source, get } = setup();
    await get('k');
    await source.watch(async () => db.prepare('SELECT COUNT(*) FROM famille').get());
    // a session renewed outside a request's work leaves the lists as they are
    db.prepare('UPDATE parametre SET raison_sociale = raison_sociale').run();
    await get('k');
    expect(pool.builds).toBe(1);
    // The same connection writes as above, but inside `watch`, and that makes the next get
    // rebuild.
    await source.watch(async () => db.prepare("INSERT INTO famille (designation) VALUES ('ZINC')").run());
    const after = await get('k');
    expect(pool.builds).toBe(2);
    expect((await after.bytes()).toString()).toContain('ZINC');
  });

  it('builds again after a commit of another connection', async () => {
    const { file, pool, get } = setup();
    await get('k');
    // A second connection stands for another process, whose commits do not pass through `watch`.
    const other = new BetterSqlite3(file);
    other.prepare("INSERT INTO famille (designation) VALUES ('AILLEURS')").run();
    other.close();
    expect((await (await get('k')).bytes()).toString()).toContain('AILLEURS');
    expect(pool.builds).toBe(2);
  });

  it('compresses each form once and lets the least recently used replies go past its bound', async () => {
    // room for one reply (175 bytes) with its two forms (about 200), not for two
    const { pool, get } = setup(500);
    const reply = await get('a');
    // The promises are compared before they are awaited: a second caller joins a compression that
    // is still running.
    const first = reply.encode('gzip');
    expect(reply.encode('gzip')).toBe(first);
    expect(zlib.gunzipSync(await first).equals(await reply.bytes())).toBe(true);
    expect(zlib.brotliDecompressSync(await reply.encode('br')).equals(await reply.bytes())).toBe(true);
    expect(await get('a')).toBe(reply);
    expect(pool.builds).toBe(1);
    // two replies with their compressed forms do not fit: the older goes
    await get('b');
    // Reply a held about 375 bytes with its forms and b added 175, about 550 against a bound of
    // 500, so a went. The builds are a, b, then a again: 3.
    await get('a');
    expect(pool.builds).toBe(3);
  });
});
