/*
 * Compares the stock that triggers keep up to date with the same stock summed afresh by the query
 * in summed, after series of random but repeatable writes. The writer works on any open
 * connection, so the same mix of changes serves a new dossier, one on the previous schema about to
 * be upgraded, and one whose kept rows are then damaged. The last test follows a single product
 * through many lines and looks at the state kept beside the sums. Comparisons are exact, with no
 * tolerance for rounding.
 */
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { checkIntegrity } from '../src/db/sqlite/integrity.js';
import { foldMovementStates } from '../src/db/sqlite/movement-states.js';
import { migrate, schemaVersion } from '../src/db/sqlite/schema.js';
import { addSqlFunctions } from '../src/db/sqlite/sql-functions.mjs';
import { onCleanup, tempDir } from './helper.js';

// The products' movements the triggers keep, against the stock summed again from every line (the
// view's definition before they were kept), after random writes of every kind.

const summed = `
  SELECT p.id AS id_produit,
         p.qte_initiale + COALESCE(m.entree, 0) - COALESCE(m.sortie, 0) AS qte_stock,
         COALESCE(m.lignes, 0) AS lignes
  FROM produit p
  LEFT JOIN (
    SELECT l.id_produit,
           SUM(CASE WHEN d.type IN (1, 2) AND NOT (d.type = 2 AND EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END) AS entree,
           SUM(CASE WHEN d.type IN (5, 6) AND NOT (d.type = 6 AND EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END) AS sortie,
           COUNT(*) AS lignes
    FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
    GROUP BY l.id_produit
  ) m ON m.id_produit = p.id
  ORDER BY p.id`;

/** A small deterministic generator, so that a failure replays. */
function random(seed: number) {
  // The unsigned shift brings any seed into the range of 32 bits, and the state stays there
  // because each step is cut the same way.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of such
    // large numbers would lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but
    // never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to n − 1. With an empty list pick would return undefined, so the
  // writer checks the lengths before it draws.
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}

function dossier(): Database {
  const store = new DossierStore(tempDir());
  onCleanup(() => store.close());
  const db = store.create('stock');
  db.prepare("INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT'), (2, 2, 'FOURNISSEUR')").run();
  const product = db.prepare('INSERT INTO produit (designation, qte_initiale) VALUES (?, ?)');
  // The starting quantities follow i % 4: product 1 gets 2.5, product 2 gets 10, product 3 gets
  // 0.1 and product 4 gets 0, then the row repeats.
  for (let i = 1; i <= 12; i++) product.run(`PRODUIT ${i}`, [0, 2.5, 10, 0.1][i % 4]);
  return db;
}

/** Writes of every kind the triggers must follow, `count` of them, picked by `seed`. */
function writeAtRandom(db: Database, seed: number, count: number): void {
  const r = random(seed);
  // Values such as 0.1 have no exact binary form, and 1e-7 beside 1000000.01 makes the rounding
  // depend on how a sum is taken. A kept sum that only came close would therefore differ.
  const quantities = [1, 2, 0.1, 0.2, 0.3, 1.7, 12.25, 1e-7, 1000000.01];
  // 999 is the id of no product. It is filtered out wherever a line is written, and left in for
  // the last branch, where the update then touches no row.
  const products = () => (db.prepare('SELECT id FROM produit').pluck().all() as number[]).concat(999);
  const documents = () =>
    db.prepare('SELECT uid, type FROM document').all() as { uid: number; type: number }[];
  const lines = () => db.prepare('SELECT uid FROM document_ligne').pluck().all() as number[];
  // Continues from the highest number in use, since the function is called several times on the
  // same dossier.
  let numbers = db.prepare('SELECT COALESCE(MAX(id), 0) FROM document').pluck().get() as number;
  const addDocument = db.prepare(
    "INSERT INTO document (type, exercice, id, date, id_personne) VALUES (?, 2026, ?, '2026-03-01', ?)",
  );
  const addLine = db.prepare(
    'INSERT INTO document_ligne (doc_uid, position, id_produit, qte) VALUES (?, ?, ?, ?)',
  );
  for (let step = 0; step < count; step++) {
    // Read again at each step, because the step before may have added, removed or changed
    // documents.
    const docs = documents();
    // Of the nine values 0 to 2 add a document, so the dossier tends to grow. Values 4 and 5 fall
    // through to the last branch when there are no lines left.
    const choice = r.int(9);
    db.transaction(() => {
      if (choice <= 2 || docs.length === 0) {
        const type = 1 + r.int(6);
        // Types 1 and 2 belong to the supplier, person 2, and the others to the client, person 1.
        const uid = Number(addDocument.run(type, ++numbers, type <= 2 ? 2 : 1).lastInsertRowid);
        const n = 1 + r.int(4);
        for (let position = 1; position <= n; position++) {
          const ids = products().filter((id) => id !== 999);
          addLine.run(uid, position, r.pick(ids), r.pick(quantities));
        }
      } else if (choice === 3) {
        // a document and, through the cascade, its lines and the links made to it
        const doc = r.pick(docs);
        db.prepare('DELETE FROM document_lien WHERE source_uid = ?').run(doc.uid);
        db.prepare('DELETE FROM document WHERE uid = ?').run(doc.uid);
      } else if (choice === 4 && lines().length > 0) {
        const ids = products().filter((id) => id !== 999);
        // A new id_produit moves the line from one product to another, so two kept rows have to
        // follow. The draws are made in the order written, and changing that order changes the
        // whole series for a seed.
        db.prepare('UPDATE document_ligne SET qte = ?, id_produit = ? WHERE uid = ?').run(
          r.pick(quantities),
          r.pick(ids),
          r.pick(lines()),
        );
      } else if (choice === 5 && lines().length > 0) {
        db.prepare('DELETE FROM document_ligne WHERE uid = ?').run(r.pick(lines()));
      } else if (choice === 6) {
        // a note invoiced: the invoice's own lines stop moving the stock
        const notes = docs.filter((d) => d.type === 1 || d.type === 5);
        const invoices = docs.filter((d) => d.type === 2 || d.type === 6);
        if (notes.length > 0 && invoices.length > 0) {
          // A link that conflicts with an existing one is skipped, so an unlucky draw does not
          // stop the run.
          db.prepare('INSERT OR IGNORE INTO document_lien (source_uid, cible_uid) VALUES (?, ?)').run(
            r.pick(notes).uid,
            r.pick(invoices).uid,
          );
        }
      } else if (choice === 7) {
        const links = db.prepare('SELECT source_uid FROM document_lien').pluck().all() as number[];
        const invoices = docs.filter((d) => d.type === 2 || d.type === 6);
        if (links.length > 0 && invoices.length > 0) {
          // Half the draws remove a link and half point it at another invoice. Moving it touches
          // both invoices: the old one may move the stock again, the new one stops doing so.
          if (r.int(2) === 0) db.prepare('DELETE FROM document_lien WHERE source_uid = ?').run(r.pick(links));
          else
            db.prepare('UPDATE document_lien SET cible_uid = ? WHERE source_uid = ?').run(
              r.pick(invoices).uid,
              r.pick(links),
            );
        }
      } else {
        const doc = r.pick(docs);
        // A change of type can turn a document that moves the stock into one that does not, or an
        // entry into an exit, without any write to its lines.
        db.prepare('UPDATE document SET type = ? WHERE uid = ?').run(1 + r.int(6), doc.uid);
        db.prepare('UPDATE produit SET qte_initiale = ? WHERE id = ?').run(
          r.pick(quantities),
          r.pick(products()),
        );
      }
    })();
  }
}

describe("the products' kept movements", () => {
  it.each([1, 2, 3, 4, 5])('are the summed stock to the bit after random writes (seed %i)', (seed) => {
    const db = dossier();
    const kept = db.prepare('SELECT id_produit, qte_stock, lignes FROM produit_stock ORDER BY id_produit');
    const fresh = db.prepare(summed);
    for (let round = 0; round < 8; round++) {
      // Eight rounds of 25 writes, each with its own seed: 100 to 107 for seed 1, 200 to 207 for
      // seed 2. Comparing after every round narrows down where a difference began.
      writeAtRandom(db, seed * 100 + round, 25);
      expect(kept.all()).toEqual(fresh.all());
    }
    // the random writes did reach the cases that matter
    expect(db.prepare('SELECT COUNT(*) FROM document_ligne').pluck().get()).toBeGreaterThan(0);
    // products without lines keep no row
    expect(
      db
        .prepare(
          'SELECT COUNT(*) FROM produit_mouvement WHERE id_produit NOT IN (SELECT id_produit FROM document_ligne)',
        )
        .pluck()
        .get(),
    ).toBe(0);
  });

  it('are filled by the upgrade of a dossier that has documents', () => {
    const dir = tempDir();
    const file = path.join(dir, 'old.sqlite');
    const raw = new BetterSqlite3(file);
    // SQL functions belong to a connection, and this one is opened without the store, so they are
    // added by hand before the schema is built.
    addSqlFunctions(raw);
    // Stops one version short, so that opening the dossier through the store has an upgrade left
    // to do.
    migrate(raw, schemaVersion - 1);
    raw.prepare("INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT'), (2, 2, 'FOURNISSEUR')").run();
    for (let i = 1; i <= 12; i++) raw.prepare('INSERT INTO produit (designation) VALUES (?)').run(`P ${i}`);
    writeAtRandom(raw, 42, 80);
    // Taken from the lines before the upgrade, so the expected stock owes nothing to the code
    // under test. The file is closed before the store opens it.
    const before = raw.prepare(summed).all();
    raw.close();

    const store = new DossierStore(dir);
    onCleanup(() => store.close());
    const db = store.get('old');
    if (!db) throw new Error('the dossier does not open');
    expect(
      db.prepare('SELECT id_produit, qte_stock, lignes FROM produit_stock ORDER BY id_produit').all(),
    ).toEqual(before);
    // The view alone could agree by other means; this shows that the table of kept movements was
    // really filled.
    expect(db.prepare('SELECT COUNT(*) FROM produit_mouvement').pluck().get()).toBeGreaterThan(0);
    expect(db.prepare('SELECT DISTINCT designation_cle FROM produit WHERE id = 1').pluck().get()).toBe('P 1');
  });

  it('are put right from the lines by the integrity check when a tool left them wrong', async () => {
    const dir = tempDir();
    const store = new DossierStore(dir);
    onCleanup(() => store.close());
    const db = store.create('shop');
    db.prepare("INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT'), (2, 2, 'FOURNISSEUR')").run();
    for (let i = 1; i <= 12; i++) db.prepare('INSERT INTO produit (designation) VALUES (?)').run(`P ${i}`);
    writeAtRandom(db, 7, 60);
    // Saved before the damage, as the state the check has to bring back.
    const right = db.prepare(summed).all();
    // Two kinds of damage are made: an entry off by one for two products, then a missing row for
    // the product with the highest id.
    db.exec(
      'UPDATE produit_mouvement SET entree = entree + 1 WHERE id_produit IN (SELECT id_produit FROM produit_mouvement LIMIT 2)',
    );
    db.exec(
      'DELETE FROM produit_mouvement WHERE id_produit = (SELECT MAX(id_produit) FROM produit_mouvement)',
    );
    // Makes sure the damage can be seen in the view, otherwise the comparison after the check
    // would prove nothing.
    expect(
      db.prepare('SELECT id_produit, qte_stock, lignes FROM produit_stock ORDER BY id_produit').all(),
    ).not.toEqual(right);
    // The file still counts as ok: wrong kept sums are put right on the way and not reported as a
    // fault.
    expect(await checkIntegrity([store.fileOf('shop')], 1000)).toEqual(['ok']);
    // and the kept lists are told that every product may have changed
    expect(
      db.prepare('SELECT id_produit FROM produit_change ORDER BY seq DESC LIMIT 1').pluck().get(),
    ).toBeNull();
    expect(
      db.prepare('SELECT id_produit, qte_stock, lignes FROM produit_stock ORDER BY id_produit').all(),
    ).toEqual(right);
  });

  it('move with one step of the sum for a line after all the others, to the same bits, and fold again after a removal', () => {
    const db = dossier();
    const r = random(99);
    const add = db.prepare(
      "INSERT INTO document (type, exercice, id, date, id_personne) VALUES (?, 2026, ?, '2026-03-01', 1)",
    );
    // Every line goes to product 3, so a single kept row takes all the movements.
    const line = db.prepare(
      'INSERT INTO document_ligne (doc_uid, position, id_produit, qte) VALUES (?, 1, 3, ?)',
    );
    const kept = db.prepare(
      'SELECT entree, sortie, entree_s, entree_e, dernier FROM produit_mouvement WHERE id_produit = 3',
    );
    const fresh = db.prepare(`SELECT qte_stock FROM (${summed}) WHERE id_produit = 3`).pluck();
    const stock = db.prepare('SELECT qte_stock FROM produit_stock WHERE id_produit = 3').pluck();
    let last = 0;
    for (let n = 1; n <= 300; n++) {
      // Types 1, 5 and 6 bring stock in or out, while type 3 moves nothing; its lines still count
      // as the latest one in dernier.
      const uid = add.run(r.pick([1, 5, 6, 3]), n).lastInsertRowid;
      last = Number(line.run(uid, r.pick([0.1, 0.2, 0.3, 1e-7, 0.7, 1000000.01, 3])).lastInsertRowid);
    }
    const state = kept.get() as { entree_s: number | null; dernier: number };
    // the last line was one step of the kept sums, and they read as the SUM of every line
    expect(state.entree_s).not.toBeNull();
    expect(state.dernier).toBe(last);
    expect(stock.get()).toBe(fresh.get());
    // a removal sums the lines again and leaves the state unknown; the server folds it again
    db.prepare('DELETE FROM document_ligne WHERE uid = ?').run(last - 7);
    expect((kept.get() as { entree_s: number | null }).entree_s).toBeNull();
    // Rebuilds the state that the removal cleared, so that later lines can be added in one step
    // again.
    foldMovementStates(db);
    expect((kept.get() as { entree_s: number | null }).entree_s).not.toBeNull();
    // Number 999 is clear of the 300 already used for this year.
    const uid = add.run(1, 999).lastInsertRowid;
    const next = Number(line.run(uid, 0.1).lastInsertRowid);
    // Together with the next check this shows that the rebuilt state is usable: the new line is
    // taken as the latest and the stock still equals the full sum.
    expect((kept.get() as { dernier: number }).dernier).toBe(next);
    expect(stock.get()).toBe(fresh.get());
  });
});
