/*
 * Adds up sales, margins, payments received and the best products and clients of a period, and
 * writes the SQL of the stock figures. The period's figures run here: the repository prepares its
 * SQL on first use, binds the period and reshapes the rows, and sales and payments meet only in
 * JavaScript, since they come from separate queries. The stock figures take another path: their
 * functions run nothing and return SQL text with its parameters, for a caller to execute.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { ReadQuery } from '../replies/pool.js';
import { jsonObjectSql, type JsonMembers } from './json-sql.js';
import { perConnection } from './per-connection.js';
import type {
  SalesBucket,
  StatPeriod,
  StatStep,
  StatTotals,
  StatistiquesRepository,
  TopClient,
  TopProduct,
} from './statistiques.js';

// a delivery note that has been invoiced is sold once, by its invoice, as the accounts count it
const invoiced = 'NOT EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid)';

/**
 * Each sale of the period with its totals, computed as document_total does (line totals to the
 * centime, then VAT, stamp duty, TTC) but only over the period's documents, which the
 * (type, date) index finds; the view would total every document of the dossier first.
 */
const salesOfPeriod = `
  WITH lignes AS (
    SELECT d.uid, d.date, d.id_personne, d.tva_p, d.int_timbre,
           round2(COALESCE(SUM(round2(l.qte * l.prix_vente)), 0)) AS ht,
           round2(COALESCE(SUM(round2(l.qte * l.prix_achat)), 0)) AS cout
    FROM document d LEFT JOIN document_ligne l ON l.doc_uid = d.uid
    WHERE d.type IN (5, 6) AND d.date BETWEEN @from AND @to AND ${invoiced}
    GROUP BY d.uid
  ), taxes AS (
    SELECT uid, date, id_personne, int_timbre, ht, cout, round2(ht * tva_p / 100) AS tva FROM lignes
  ), ventes AS (
    SELECT uid, date, id_personne, ht, cout,
           round2(ht + tva + CASE WHEN int_timbre = 1 THEN round2((ht + tva) * 0.01) ELSE 0 END) AS ttc
    FROM taxes
  )`;

const bucket = `CASE WHEN @mois = 1 THEN substr(date, 1, 7) ELSE date END`;

/**
 * Payments count on their own date, not on that of the sale they settle, with both ends of the
 * period included. The bucketed and the total query share this text, so they select the same
 * payments.
 */
const clientPayments = `
  FROM reglement g JOIN personne p ON p.id = g.id_personne
  WHERE p.type = 1 AND g.date BETWEEN @from AND @to`;

/**
 * A sale with ht 100, `tva_p` 19 and `int_timbre` 1 has 19 of tva, then 1% of 119 as stamp duty,
 * so ttc is 120.19; marge leaves both out. The totals have no GROUP BY and give one row even for
 * an empty period, hence their COALESCE to 0. The top lists end their ORDER BY on an id, so that
 * ties at the limit are cut the same way each time.
 */
const queries = {
  sales: `${salesOfPeriod}
    SELECT ${bucket} AS periode, round2(SUM(ht)) AS ht, round2(SUM(ttc)) AS ttc,
           round2(SUM(ht) - SUM(cout)) AS marge
    FROM ventes GROUP BY periode ORDER BY periode`,
  collected: `
    SELECT CASE WHEN @mois = 1 THEN substr(g.date, 1, 7) ELSE g.date END AS periode,
           round2(SUM(round2(g.montant))) AS encaisse
    ${clientPayments}
    GROUP BY periode`,
  totals: `${salesOfPeriod}
    SELECT COUNT(*) AS documents, round2(COALESCE(SUM(ht), 0)) AS ht, round2(COALESCE(SUM(ttc), 0)) AS ttc,
           round2(COALESCE(SUM(ht) - SUM(cout), 0)) AS marge
    FROM ventes`,
  collectedTotal: `SELECT round2(COALESCE(SUM(round2(g.montant)), 0)) AS encaisse ${clientPayments}`,
  topProducts: `
    SELECT l.id_produit AS id, p.designation, SUM(l.qte) AS qte,
           round2(SUM(round2(l.qte * l.prix_vente))) AS ht,
           round2(SUM(round2(l.qte * l.prix_vente)) - SUM(round2(l.qte * l.prix_achat))) AS marge
    FROM document d
    JOIN document_ligne l ON l.doc_uid = d.uid
    JOIN produit p ON p.id = l.id_produit
    WHERE d.type IN (5, 6) AND d.date BETWEEN @from AND @to AND ${invoiced}
    GROUP BY l.id_produit
    ORDER BY ht DESC, p.designation, l.id_produit
    LIMIT @limit`,
  topClients: `${salesOfPeriod}
    SELECT v.id_personne AS id, p.nom, round2(SUM(v.ht)) AS ht, round2(SUM(v.ttc)) AS ttc
    FROM ventes v JOIN personne p ON p.id = v.id_personne
    GROUP BY v.id_personne
    ORDER BY ttc DESC, p.nom, v.id_personne
    LIMIT @limit`,
} as const;

type QueryName = keyof typeof queries;

// SQLite sums floats: the quantities are rounded as the products' stock is shown
const qty = (n: number): number => Math.round(n * 1000) / 1000;

class SqliteStatistiques implements StatistiquesRepository {
  /**
   * Statements belong to the connection that prepared them, so this cache lives in the instance
   * that holds `db`.
   */
  private readonly prepared = new Map<QueryName, Statement>();

  constructor(private readonly db: Database) {}

  private get(name: QueryName): Statement {
    let statement = this.prepared.get(name);
    if (!statement) {
      statement = this.db.prepare(queries[name]);
      this.prepared.set(name, statement);
    }
    return statement;
  }

  /**
   * Merges two results by period. A bucket with neither sale nor payment is absent: gaps are not
   * filled.
   */
  async sales(period: StatPeriod, step: StatStep): Promise<SalesBucket[]> {
    const params = { ...period, mois: step === 'MOIS' ? 1 : 0 };
    const sales = this.get('sales').all(params) as Omit<SalesBucket, 'encaisse'>[];
    const collected = this.get('collected').all(params) as { periode: string; encaisse: number }[];
    const buckets = new Map<string, SalesBucket>(
      sales.map((s) => [s.periode, { ...s, encaisse: 0 }] as const),
    );
    // A period with payments but no sale still gets a bucket, with zero sales.
    for (const c of collected) {
      const s = buckets.get(c.periode);
      buckets.set(
        c.periode,
        s
          ? { ...s, encaisse: c.encaisse }
          : { periode: c.periode, ht: 0, ttc: 0, marge: 0, encaisse: c.encaisse },
      );
    }
    // Buckets known only from payments were appended last: sales in 2024-01 and 2024-03 with a
    // payment in 2024-02 leave 2024-02 third. Year-first text sorts by date.
    return [...buckets.values()].sort((a, b) => (a.periode < b.periode ? -1 : a.periode > b.periode ? 1 : 0));
  }

  async totals(period: StatPeriod): Promise<StatTotals> {
    const sums = this.get('totals').get(period) as Omit<StatTotals, 'encaisse'>;
    const { encaisse } = this.get('collectedTotal').get(period) as { encaisse: number };
    return { ...sums, encaisse };
  }

  async topProducts(period: StatPeriod, limit: number): Promise<TopProduct[]> {
    const rows = this.get('topProducts').all({ ...period, limit }) as TopProduct[];
    // Float sums such as 0.30000000000000004 come out as 0.3.
    return rows.map((r) => ({ ...r, qte: qty(r.qte) }));
  }

  async topClients(period: StatPeriod, limit: number): Promise<TopClient[]> {
    return this.get('topClients').all({ ...period, limit }) as TopClient[];
  }
}

export const sqliteStatistiques: (db: Database) => StatistiquesRepository = perConnection(
  (db) => new SqliteStatistiques(db),
);

/**
 * Without a row of id 1 this is NULL, and comparing with NULL selects nothing: no product then
 * counts as below the threshold.
 */
const seuil = '(SELECT seuil_stock FROM parametre WHERE id = 1)';

/** The stock's value today (a product short of stock is worth nothing, not less) and the threshold. */
const stockValue = `
  SELECT CASE WHEN @costs = 1 THEN round2(COALESCE(SUM(round2(MAX(s.qte_stock, 0) * p.prix_achat)), 0)) ELSE 0 END AS achat,
         round2(COALESCE(SUM(round2(MAX(s.qte_stock, 0) * p.prix_vente)), 0)) AS vente,
         ${seuil} AS seuil,
         COALESCE(SUM(s.qte_stock < ${seuil}), 0) AS sous_seuil
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id`;

/**
 * A product exactly at the threshold is not listed. The stored quantity decides the filter and the
 * order; rounding only affects what is shown.
 */
const lowStock = `
  SELECT p.id, p.designation, round(s.qte_stock, 3) AS qte_stock
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id
  WHERE s.qte_stock < ${seuil}
  ORDER BY s.qte_stock, p.designation, p.id
  LIMIT @limit`;

/**
 * These names must stay equal to the column aliases of the SQL above, which the JSON members refer
 * to.
 */
export type StockColumn = 'achat' | 'vente' | 'seuil' | 'sous_seuil';
export type LowStockColumn = 'id' | 'designation' | 'qte_stock';

/** The stock's value; the purchase value is 0 unless `costs`. */
export function stockValueQuery(members: JsonMembers<StockColumn>, costs: boolean): ReadQuery {
  // `costs` is bound as a parameter, so the SQL text is the same with or without purchase values.
  return {
    sql: `SELECT ${jsonObjectSql(members, 'x')} FROM (${stockValue}) x`,
    params: { costs: costs ? 1 : 0 },
    sorted: false,
  };
}

/** The products below the threshold, fewest in stock first. */
export function lowStockQuery(members: JsonMembers<LowStockColumn>, limit: number): ReadQuery {
  return {
    sql: `SELECT ${jsonObjectSql(members, 'x')} FROM (${lowStock}) x`,
    params: { limit },
    sorted: false,
  };
}
