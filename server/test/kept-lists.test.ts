/*
 * Checks that a product list patched after writes has the same bytes as one built from nothing,
 * and that its gzip form unpacks to those bytes. The tests change the dossier inside source.watch
 * and ask the cache for the list; several also read the pool's counters to see whether it was
 * patched or built again. The random writes come from a seeded generator, so a failing seed and
 * round can be run again with the same changes. Tests about gzip pieces use 6000 products, which
 * brings the list over 1 MiB.
 */
import zlib from 'node:zlib';
import type { Database } from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { productListQuery } from '../src/db/sqlite/products.js';
import { ReplyCache } from '../src/replies/cache.js';
import { ReadPool } from '../src/replies/pool.js';
import { sqliteListSource } from '../src/db/sqlite/list-source.js';
import { onCleanup, tempDir } from './helper.js';

// The product list kept between builds and patched where writes touched it, against the same
// list built whole, after random writes of every kind that changes an element.

function random(seed: number) {
  // The state is kept as an unsigned 32-bit number by >>> 0, so equal seeds give equal sequences.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so int(6) yields 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}

/**
 * Several differ only in case or accent, and one is empty, so that a patched row has to find its
 * place among nearly equal names.
 */
const names = [
  'Équerre',
  'equerre',
  'CLOU 10',
  'clou 9',
  'Vis à bois',
  'VIS A BOIS',
  'Zinc',
  'Ébène',
  'a',
  '',
];

/** The dossier's product list as the server keeps it, read through a pool of its own. */
function keptProducts(store: DossierStore, db: Database) {
  const pool = new ReadPool(2, 1000);
  const cache = new ReplyCache(pool, 256 * 1024 * 1024);
  // The caller has made the folder before, so this runs first and the file is closed when the
  // folder is deleted.
  onCleanup(async () => {
    await pool.close();
    store.close();
  });
  const source = sqliteListSource(pool, db, 'shop', store.fileOf('shop'));
  const query = productListQuery(true);
  return { pool, source, query, kept: () => cache.get(source, 'GET_PRODUITS', source.list(query)) };
}

function setup(products: number) {
  const store = new DossierStore(tempDir());
  const db = store.create('shop');
  db.exec("INSERT INTO famille (designation) VALUES ('PEINTURE'), ('BOIS')");
  db.exec("INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT'), (2, 2, 'FOURNISSEUR')");
  const add = db.prepare(
    'INSERT INTO produit (designation, id_famille, prix_vente, qte_initiale) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    // Ten names and 97 numbers repeat after 970 rows: 700 products all differ in name, 6000 hold
    // each name six or seven times. Families alternate, i = 0 in family 1 and i = 1 in family 2.
    for (let i = 0; i < products; i++)
      add.run(`${names[i % names.length]} ${i % 97}`, 1 + (i % 2), i * 1.1, i % 5);
  })();
  const { pool, source, query, kept } = keptProducts(store, db);
  const { incremental: _kept, ...whole } = query;
  return {
    db,
    pool,
    kept,
    // the read workers' build of the same list, from nothing
    whole: async () => await (await pool.list(store.fileOf('shop'), whole)).body,
    write: (work: () => void) => source.watch(async () => work()),
  };
}

function writeAtRandom(db: Database, seed: number, count: number): void {
  const r = random(seed);
  const ids = () => db.prepare('SELECT id FROM produit').pluck().all() as number[];
  // Goes on from the highest id of any type, so a later call does not reuse a number.
  let number = db.prepare('SELECT COALESCE(MAX(id), 0) FROM document').pluck().get() as number;
  for (let step = 0; step < count; step++) {
    const choice = r.int(6);
    if (choice === 0) {
      db.prepare('INSERT INTO produit (designation, prix_vente) VALUES (?, ?)').run(
        `${r.pick(names)} ${r.int(50)}`,
        r.int(100) / 10,
      );
    } else if (choice === 1) {
      db.prepare('UPDATE produit SET designation = ? WHERE id = ?').run(
        `${r.pick(names)} ${r.int(50)}`,
        r.pick(ids()),
      );
    } else if (choice === 2) {
      // Only products no document line refers to are deleted, and the step does nothing when there
      // are none.
      const unused = db
        .prepare('SELECT id FROM produit WHERE id NOT IN (SELECT id_produit FROM document_ligne)')
        .pluck()
        .all() as number[];
      if (unused.length > 0) db.prepare('DELETE FROM produit WHERE id = ?').run(r.pick(unused));
    } else if (choice === 3) {
      // a document moves the stock of a few products
      db.transaction(() => {
        // Type 1 goes to person 2, the others to person 1, the two that setup inserted.
        const type = r.pick([1, 5, 6, 3]);
        const uid = db
          .prepare(
            "INSERT INTO document (type, exercice, id, date, id_personne) VALUES (?, 2026, ?, '2026-01-01', ?)",
          )
          .run(type, ++number, type === 1 ? 2 : 1).lastInsertRowid;
        // The three lines may name the same product twice; 0.1 and 2.5 bring fractions into the
        // stock.
        for (let position = 1; position <= 3; position++) {
          db.prepare(
            'INSERT INTO document_ligne (doc_uid, position, id_produit, qte) VALUES (?, ?, ?, ?)',
          ).run(uid, position, r.pick(ids()), r.pick([1, 0.1, 2.5]));
        }
      })();
    } else if (choice === 4) {
      db.prepare('UPDATE produit SET prix_achat = ?, qte_initiale = ? WHERE id = ?').run(
        r.int(9),
        r.int(9),
        r.pick(ids()),
      );
    } else {
      // Touches every product of family 1, half of those setup made.
      db.prepare('UPDATE famille SET designation = ? WHERE id = 1').run(`PEINTURE ${r.int(1000)}`);
    }
  }
}

describe('the kept product list', () => {
  it.each([1, 2, 3])(
    'is the list built whole after random writes, patched where they touched it (seed %i)',
    async (seed) => {
      const { db, pool, kept, whole, write } = setup(700);
      expect((await (await kept()).bytes()).equals(await whole())).toBe(true);
      for (let round = 0; round < 12; round++) {
        // Rounds write 1, 2, 3 and 4 changes in turn, each with its own seed: seed 2, round 3 uses
        // 2003 and makes 4.
        await write(() => writeAtRandom(db, seed * 1000 + round, 1 + (round % 4)));
        const reply = await kept();
        expect((await reply.bytes()).equals(await whole()), `round ${round}`).toBe(true);
        expect(zlib.gunzipSync(await reply.encode('gzip')).equals(await reply.bytes())).toBe(true);
      }
      // Without this the test would also pass if every round built the list whole.
      expect(pool.keptBuilds.patched).toBeGreaterThan(0);
    },
  );

  it.each([4, 5])(
    'sends a big list gzip from its pieces after random writes, one valid member of the list (seed %i)',
    async (seed) => {
      const { db, kept, whole, write } = setup(6000);
      for (let round = 0; round < 8; round++) {
        const reply = await kept();
        const bytes = await reply.bytes();
        expect(bytes.length).toBeGreaterThan(1024 * 1024);
        expect(bytes.equals(await whole()), `round ${round}`).toBe(true);
        expect(zlib.gunzipSync(await reply.encode('gzip')).equals(bytes), `round ${round}`).toBe(true);
        await write(() => writeAtRandom(db, seed * 1000 + round, 1 + (round % 4)));
      }
    },
  );

  it('sends big lists gzip from pieces, one valid member, and compresses again only what changed', async () => {
    const { db, pool, kept, whole, write } = setup(6000);
    const first = await kept();
    expect((await first.bytes()).length).toBeGreaterThan(1024 * 1024);
    const gzip = await first.encode('gzip');
    expect(zlib.gunzipSync(gzip).equals(await first.bytes())).toBe(true);
    const id = db.prepare('SELECT id FROM produit ORDER BY id DESC LIMIT 1').pluck().get() as number;
    await write(() => db.prepare("UPDATE produit SET designation = 'AAA EN TÊTE' WHERE id = ?").run(id));
    const after = await kept();
    expect((await after.bytes()).equals(await whole())).toBe(true);
    expect((await after.bytes()).toString('utf8')).toContain('"DES_P":"AAA EN TÊTE"');
    const again = await after.encode('gzip');
    expect(zlib.gunzipSync(again).equals(await after.bytes())).toBe(true);
    expect(pool.keptBuilds).toMatchObject({ built: 1, patched: 1 });
    // a family renamed changes every element of its products: built whole
    await write(() => db.prepare("UPDATE famille SET designation = 'PEINTURES' WHERE id = 1").run());
    expect((await (await kept()).bytes()).equals(await whole())).toBe(true);
    expect(pool.keptBuilds.built).toBe(2);
  });

  it('catches up with a write of the server before the next request asks for it', async () => {
    const { db, pool, kept, whole, write } = setup(2000);
    await kept();
    await write(() => db.prepare("UPDATE produit SET designation = 'ZZ REPRIS' WHERE id = 3").run());
    // The refresh may still be running when write returns, so the test waits for its counter;
    // asking at once would not show that the list was ready.
    await vi.waitFor(() => expect(pool.keptBuilds.patched).toBe(1));
    const after = await kept();
    // the request found the list patched already, its bytes handed over by the refresh
    expect(pool.keptBuilds).toMatchObject({ built: 1, patched: 1, kept: 0 });
    expect(pool.keptHanded).toBe(1);
    expect((await after.bytes()).equals(await whole())).toBe(true);
    expect((await after.bytes()).toString('utf8')).toContain('"DES_P":"ZZ REPRIS"');
  });

  it('is built whole when the change log is not the one it followed (a dossier restored from a copy)', async () => {
    const { db, pool, kept, whole, write } = setup(300);
    await kept();
    const trigger = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'produit_change_modifie'")
      .pluck()
      .get() as string;
    await write(() => {
      // as in a copy: a product changed that the log the list followed does not name
      db.exec('DROP TRIGGER produit_change_modifie');
      // Made while the trigger is gone, so the log gets no row for this change.
      db.exec("UPDATE produit SET designation = 'ZZ DE LA COPIE' WHERE id = 7");
      db.exec(trigger);
      // Alters the newest row before product 5 is changed with the trigger back in place; a list
      // that merely read on in the log would patch product 5 and miss product 7.
      db.exec('UPDATE produit_change SET id_produit = -1 WHERE seq = (SELECT MAX(seq) FROM produit_change)');
      db.exec("UPDATE produit SET designation = 'ZZ APRÈS' WHERE id = 5");
    });
    const after = await kept();
    expect((await after.bytes()).toString('utf8')).toContain('ZZ DE LA COPIE');
    expect((await after.bytes()).equals(await whole())).toBe(true);
    expect(pool.keptBuilds).toMatchObject({ built: 2, patched: 0 });
  });

  it('compresses again the rows after a changed one that refer to its bytes', async () => {
    // ids in list order; a group of rows ends after an id the worker picks by this hash
    const endsGroup = (id: number) => Math.imul(id, 0x9e3779b1) >>> 0 < 0x100000000 / 64;
    // The first id from 2 on that ends a group, about one in 64: 34 × 0x9e3779b1 modulo 2^32 is
    // 56502658, below 2^32 / 64 = 67108864, so last is 34. The 0 stands for none found and fails
    // the next line.
    const last = Array.from({ length: 400 }, (_, i) => i + 2).find(endsGroup) ?? 0;
    expect(last).toBeGreaterThan(0);
    const store = new DossierStore(tempDir());
    const db = store.create('shop');
    // no repeats (letters of a random walk): what the next group takes from it holds its middle
    const long = (middle: string) => {
      // The seed is the same for each call, so long('A') and long('B') differ only at index 100.
      // The others are letters from C to Z (67 to 90), so the middle letter occurs nowhere else.
      const r = random(7);
      return Array.from({ length: 200 }, (_, k) =>
        k === 100 ? middle : String.fromCharCode(67 + r.int(24)),
      ).join('');
    };
    const add = db.prepare('INSERT INTO produit (id, designation, ref) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let id = 1; id <= 6000; id++) {
        // Padding to five digits makes the order by name that of the ids, P00034 before P00035.
        const name = `P${String(id).padStart(5, '0')}`;
        // the first row of the next group says what the last row of this one holds
        add.run(id, id === last + 1 ? `${name} ${long('A')}` : name, id === last ? long('A') : '');
      }
    })();
    const { source, kept } = keptProducts(store, db);
    await kept();
    // as long as before: only what the next group refers to differs
    await source.watch(
      async () => void db.prepare('UPDATE produit SET ref = ? WHERE id = ?').run(long('B'), last),
    );
    const reply = await kept();
    const bytes = await reply.bytes();
    expect(bytes.toString('utf8')).toContain(`"REF":"${long('B')}"`);
    // The rows after 34 have not changed, but their compressed form can point back into the old
    // ref; reused as it was, it would unpack with A in the middle and fail here.
    expect(zlib.gunzipSync(await reply.encode('gzip')).equals(bytes)).toBe(true);
  });
});
