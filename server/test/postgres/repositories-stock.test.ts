/*
 * Compares the stock and line counts that a PostgreSQL dossier keeps in produit_stock with a sum
 * made afresh from the document lines, after each kind of write. Writes go through the served
 * scripts or through a separate database connection, which also does the checking. A second test
 * uses that same double access to change product prices between a sale and its edit, and sees
 * which purchase price each line ends up with.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { schemaOf } from '../../src/db/postgres/hosts.js';
import { onCleanup } from '../helper.js';
import { postgres, servedDemo } from './backends.js';
import { documentHeader, produitsOf } from '../script-calls.js';
import { useCluster } from './cluster.js';

const cluster = useCluster();

// every product's stock summed again from all the lines, as the rule reads
const recomputed = `
  SELECT p.id, p.qte_initiale
    + COALESCE(SUM(CASE WHEN d.type IN (1, 2) AND NOT (d.type = 2 AND k.cible_uid IS NOT NULL) THEN l.qte END), 0)
    - COALESCE(SUM(CASE WHEN d.type IN (5, 6) AND NOT (d.type = 6 AND k.cible_uid IS NOT NULL) THEN l.qte END), 0)
    AS qte, COUNT(l.uid) AS lignes
  FROM produit p
  LEFT JOIN document_ligne l ON l.id_produit = p.id
  LEFT JOIN document d ON d.uid = l.doc_uid
  LEFT JOIN (SELECT DISTINCT cible_uid FROM document_lien) k ON k.cible_uid = d.uid
  GROUP BY p.id`;

describe("a PostgreSQL dossier's kept stock", () => {
  it('follows every write, chains and deletions, and writes made outside the server', async () => {
    const s = await servedDemo(postgres(cluster.url));
    const client = new pg.Client({ connectionString: s.config.databaseUrls[0] });
    await client.connect();
    onCleanup(() => client.end());
    // The queries below name their tables without a schema, so the connection has to point at the
    // dossier's own; the quotes keep its capitals.
    await client.query(`SET search_path TO "${schemaOf(s.config.demoDossier)}"`);
    // Gives the ids of products whose kept figures differ, so an empty list means agreement. In
    // the sum, types 1 and 2 add and 5 and 6 take away, but a document of type 2 or 6 that is the
    // target of a link moves nothing. Its lines still count in lignes.
    const mismatches = async () =>
      (
        await client.query(
          `SELECT r.id FROM (${recomputed}) r JOIN produit_stock s ON s.id_produit = r.id
           WHERE s.qte_stock <> r.qte OR s.lignes <> r.lignes`,
        )
      ).rows;
    expect(await mismatches()).toEqual([]);

    const [first] = JSON.parse((await s.call('GET_CLIENTS')).body) as { ID_CLIENT: number }[];
    const header = { ...documentHeader(first.ID_CLIENT), EXERCICE: 2027, DATE: '2027-02-01' };
    const lines = [
      { id: 3, qte: 2, vente: 100, achat: 80 },
      { id: 4, qte: 1.5, vente: 50, achat: 40 },
      { id: 3, qte: 1, vente: 100, achat: 80 },
    ];
    // Product 3 stands on two lines, so its stock must fall by 2 + 1 = 3 and its line count rise
    // by two; product 4 falls by 1.5.
    const note = Number((await s.call('INSERT_BL', { ...header, PRODUITS: produitsOf(lines) })).body);
    expect(note).toBeGreaterThan(0);
    expect(await mismatches()).toEqual([]);
    // One edit covers three cases: product 5 comes in with 3, product 3 drops from 3 to 1, and
    // product 4 stays at 1.5.
    const changed = [{ id: 5, qte: 3, vente: 10, achat: 8 }, ...lines.slice(1)];
    expect((await s.call('UPDATE_BL', { ...header, ID: note, PRODUITS: produitsOf(changed) })).body).toBe(
      '1',
    );
    expect(await mismatches()).toEqual([]);
    // an invoice of the note moves nothing of its own, until it is deleted
    const sources = JSON.stringify([{ TYPE: 5, ID: note, EXERCICE: 2027 }]);
    // The invoice repeats the note's lines and names it as its source; counted twice, product 5
    // would fall by 6 and not 3.
    const invoice = Number(
      (await s.call('INSERT_VENTE', { ...header, PRODUITS: produitsOf(changed), SOURCES: sources })).body,
    );
    expect(invoice).toBeGreaterThan(0);
    expect(await mismatches()).toEqual([]);
    expect((await s.call('DELETE_VENTE', { ID: invoice, EXERCICE: 2027 })).body).toBe('1');
    // The note still stands, so its quantities stay out of stock until it is deleted too.
    expect(await mismatches()).toEqual([]);
    expect((await s.call('DELETE_BL', { ID: note, EXERCICE: 2027 })).body).toBe('1');
    expect(await mismatches()).toEqual([]);

    // psql or another tool writing the lines itself
    await client.query(
      'UPDATE document_ligne SET qte = qte + 1 WHERE uid IN (SELECT MIN(uid) FROM document_ligne)',
    );
    // The server sees neither of these two statements, so the kept figures have to be brought up
    // to date within the database itself.
    await client.query('DELETE FROM document_ligne WHERE uid IN (SELECT MAX(uid) FROM document_ligne)');
    expect(await mismatches()).toEqual([]);
  });

  it("keep a sale's purchase prices of its day through an edit, and take the current one for a new product", async () => {
    const s = await servedDemo(postgres(cluster.url));
    const client = new pg.Client({ connectionString: s.config.databaseUrls[0] });
    await client.connect();
    onCleanup(() => client.end());
    await client.query(`SET search_path TO "${schemaOf(s.config.demoDossier)}"`);
    await client.query('UPDATE produit SET prix_achat = 70 WHERE id IN (3, 4)');
    const [first] = JSON.parse((await s.call('GET_CLIENTS')).body) as { ID_CLIENT: number }[];
    const header = { ...documentHeader(first.ID_CLIENT), EXERCICE: 2027, DATE: '2027-02-01' };
    // the client's purchase prices are not the server's: sales lines take the product's
    const sold = [{ id: 3, qte: 1, vente: 100, achat: 1 }];
    const sale = Number((await s.call('INSERT_VENTE', { ...header, PRODUITS: produitsOf(sold) })).body);
    // Raised after the sale, so that the price of the day (70) and the current one (90) can be
    // told apart.
    await client.query('UPDATE produit SET prix_achat = 90 WHERE id IN (3, 4)');
    const edited = [...sold, { id: 4, qte: 2, vente: 50, achat: 0 }];
    expect((await s.call('UPDATE_VENTE', { ...header, ID: sale, PRODUITS: produitsOf(edited) })).body).toBe(
      '1',
    );
    const lines = JSON.parse((await s.call('GET_INFO_DETAILS_VENTE', { ID: sale, EXERCICE: 2027 })).body) as {
      ID_PRODUIT: number;
      PRIX_ACHAT: number;
    }[];
    // Pricing every line again would give 90 twice, and taking the client's figures would give 1
    // and 0.
    expect(lines.map((l) => [l.ID_PRODUIT, l.PRIX_ACHAT])).toEqual([
      [3, 70],
      [4, 90],
    ]);
  });
});
