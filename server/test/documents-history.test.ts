/*
 * Checks what a document keeps over time: its number, its author and the purchase price on its
 * lines. Most steps go through the app's scripts on a shop from `moneyShop`, while `s.inspect`
 * reads columns that the answers do not show. The upgrade test works below the app instead: it
 * writes a dossier with raw SQL, reopens it through `DossierStore` and inserts through
 * `sqliteDocuments`. Numbers depend on the saves and deletions that came before, so the steps of a
 * test cannot be reordered.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { sqliteDocuments } from '../src/db/sqlite/documents.js';
import { migrate } from '../src/db/sqlite/schema.js';
import { insertFields, moneyShop, rowsOf, updateFields, wireLine, type MoneyShop } from './money-shop.js';
import { testConfig } from './helper.js';

/**
 * The last argument of `wireLine` is the purchase price. It is sent as 0 because a sales line
 * takes that price from the product.
 */
const sale = (s: MoneyShop, qte = 1) =>
  insertFields(s.bdd, s.ids.client, [wireLine(s.ids.clou, qte, 150, 0)]);
const remove = (s: MoneyShop, id: number) =>
  s.call('DELETE_VENTE', { BDD: s.bdd, ID: String(id), EXERCICE: '2026' });

describe('document numbers', () => {
  it('only grow within a kind and year: the last one deleted is never given again', async () => {
    const s = await moneyShop();
    // The saves are awaited one after another, so the ids come out in a known order. They are
    // compared as text because the body is plain text.
    for (const expected of ['1', '2', '3'])
      expect((await s.call('INSERT_VENTE', sale(s))).body).toBe(expected);
    expect((await remove(s, 3)).body).toBe('1');
    // Taking the highest id left plus one would give 3 again here, and 3 once more after the next
    // two deletions; the expected 4 and 5 need a counter that deletions do not lower.
    expect((await s.call('INSERT_VENTE', sale(s))).body).toBe('4');
    expect((await remove(s, 4)).body).toBe('1');
    expect((await remove(s, 2)).body).toBe('1');
    expect((await s.call('INSERT_VENTE', sale(s))).body).toBe('5');
    const listed = rowsOf(await s.call('GET_VENTE', { BDD: s.bdd })).map((d) => d.NUM);
    expect(listed).toEqual(['0005/2026', '0001/2026']);
    // another year, another kind: their own counters
    expect((await s.call('INSERT_VENTE', { ...sale(s), EXERCICE: '2027', DATE: '2027-01-02' })).body).toBe(
      '1',
    );
    expect((await s.call('INSERT_BL', sale(s))).body).toBe('1');
  });

  it('never lets an old key answer the id of another document', async () => {
    const s = await moneyShop();
    const key = { 'idempotency-key': 'first-sale-of-monday' };
    expect((await s.call('INSERT_VENTE', sale(s), 'ADMIN', key)).body).toBe('1');
    expect((await remove(s, 1)).body).toBe('1');
    // Sent without the key, so it is a new sale and takes number 2 although no document is left.
    expect((await s.call('INSERT_VENTE', sale(s))).body).toBe('2');
    // the key still answers its own document's id, which no other document takes
    expect((await s.call('INSERT_VENTE', sale(s), 'ADMIN', key)).body).toBe('1');
    // The repeated key brought back the id 1 but not the document: the list holds 2 alone.
    expect(rowsOf(await s.call('GET_VENTE', { BDD: s.bdd })).map((d) => d.ID)).toEqual([2]);
  });

  it('continue after the highest of a dossier written before the counter, deleted or not', async () => {
    const config = testConfig();
    fs.mkdirSync(config.dataDir, { recursive: true });
    const file = path.join(config.dataDir, 'old.sqlite');
    const raw = new BetterSqlite3(file);
    // Builds the schema up to step 3 only, to imitate a dossier that has documents but no counter
    // yet.
    migrate(raw, 3);
    // The ids 7 and 9 leave a gap on purpose: the counter has to start from the highest id, 9, and
    // not from the number of documents, 2. The document of 2025 shows that kinds and years are
    // kept apart.
    raw.exec(`
      INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT');
      INSERT INTO utilisateur (id, nom, mot_de_passe) VALUES (1, 'ADMIN', '');
      INSERT INTO document (type, exercice, id, date, id_personne) VALUES (6, 2026, 7, '2026-01-01', 1);
      INSERT INTO document (type, exercice, id, date, id_personne) VALUES (6, 2026, 9, '2026-01-02', 1);
      INSERT INTO document (type, exercice, id, date, id_personne) VALUES (5, 2025, 4, '2025-01-02', 1);`);
    // The raw connection is closed before the store opens the same file.
    raw.close();
    const store = new DossierStore(config.dataDir);
    // Opening the dossier brings it up to date, and this is when `numerotation` gets its rows from
    // the documents already stored.
    const db = store.get('old');
    if (!db) throw new Error('the dossier does not open');
    expect(db.prepare('SELECT type, exercice, dernier FROM numerotation ORDER BY type').all()).toEqual([
      { type: 5, exercice: 2025, dernier: 4 },
      { type: 6, exercice: 2026, dernier: 9 },
    ]);
    // the last one deleted, the next is still 10
    db.prepare('DELETE FROM document WHERE type = 6 AND id = 9').run();
    // Calls the storage layer directly, which accepts a document without lines; the app's scripts
    // refuse an empty list. With 9 gone the highest id is 7, so counting from the table would give
    // 8.
    const outcome = await sqliteDocuments(db).insert(
      6,
      {
        exercice: 2026,
        date: '2026-02-01',
        heure: '',
        idPersonne: 1,
        idTransporteur: null,
        numFournisseur: '',
        tvaP: 0,
        intTimbre: false,
        sansFacture: false,
        organisme: 1,
        delaiPrix: '',
        delaiLivraison: '',
        garantie: '',
        modePaiement: '',
        basPage: '',
        obs: '',
        lines: [],
      },
      { userId: 1, now: 0 },
    );
    expect(outcome).toEqual({ kind: 'stored', id: 10 });
    store.close();
  });
});

describe('the author of a document', () => {
  it('stays its author; an edit records who made it and when', async () => {
    // The shop reads the time through the closure, so raising `now` later moves its clock.
    let now = Date.UTC(2026, 2, 14, 9);
    const s = await moneyShop({ now: () => now });
    expect((await s.call('INSERT_VENTE', sale(s))).body).toBe('1');
    // One hour, in milliseconds, so the time of the edit differs from that of the save.
    now += 3600_000;
    const edit = updateFields(s.bdd, 1, s.ids.client, [wireLine(s.ids.clou, 7, 150, 0)]);
    expect((await s.call('UPDATE_VENTE', edit, 'VENDEUR')).body).toBe('1');
    const [listed] = rowsOf(await s.call('GET_VENTE', { BDD: s.bdd }));
    expect(listed).toMatchObject({ USERNAME: 'ADMIN', HT: 1050 });
    // Both joins are inner joins, so no row comes back unless the author and the editor are each
    // recorded.
    const row = s.inspect
      .prepare(
        `SELECT a.nom AS author, e.nom AS editor, d.modifie_le FROM document d
         JOIN utilisateur a ON a.id = d.id_user JOIN utilisateur e ON e.id = d.id_user_modif`,
      )
      .get();
    expect(row).toEqual({ author: 'ADMIN', editor: 'VENDEUR', modifie_le: now });
  });

  it('keeps the margin of a sale when a user who is shown 0 edits it', async () => {
    const s = await moneyShop();
    // `raw()` gives each row as an array, and sorting by position makes the result comparable line
    // by line.
    const purchasePrices = async () =>
      s.inspect.prepare('SELECT id_produit, prix_achat FROM document_ligne ORDER BY position').raw().all();
    // the client's purchase price is not taken: the product's is
    const lines = [wireLine(s.ids.clou, 1, 150, 999)];
    expect((await s.call('INSERT_VENTE', insertFields(s.bdd, s.ids.client, lines))).body).toBe('1');
    expect(await purchasePrices()).toEqual([[s.ids.clou, 100]]);

    // the product's price changes; the sale keeps the price of its day on its kept line, and a
    // line added by the edit takes the product's current one
    const db = new BetterSqlite3(s.file);
    db.prepare('UPDATE produit SET prix_achat = prix_achat + 20').run();
    db.close();
    const edit = [wireLine(s.ids.clou, 2, 150, 0), wireLine(s.ids.vis, 1, 20, 0)];
    expect((await s.call('UPDATE_VENTE', updateFields(s.bdd, 1, s.ids.client, edit), 'VENDEUR')).body).toBe(
      '1',
    );
    // The kept line stays at 100, not 120, and the added one takes 30.5. Neither takes the 0 that
    // this user's form sent.
    expect(await purchasePrices()).toEqual([
      [s.ids.clou, 100],
      [s.ids.vis, 30.5],
    ]);
    // purchase documents keep the price their writer typed
    const receipt = insertFields(s.bdd, s.ids.fournisseur, [wireLine(s.ids.vis, 1, 20, 12.25)]);
    expect((await s.call('INSERT_BR', receipt, 'ACHETEUR')).body).toBe('1');
    const [line] = rowsOf(await s.call('GET_INFO_DETAILS_BR', { BDD: s.bdd, ID: '1', EXERCICE: '2026' }));
    expect(line.PRIX_ACHAT).toBe(12.25);
  });
});
