import type { ReadQuery } from '../../replies/pool.js';
import { jsonObjectSql, type JsonMembers } from './json-sql.js';
import type { StatPeriod, StatStep } from '../statistiques.js';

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

const clientPayments = `
  FROM reglement g JOIN personne p ON p.id = g.id_personne
  WHERE p.type = 1 AND g.date BETWEEN @from AND @to`;

/** The margin is a purchase figure: 0 unless @costs. */
const margin = (sum: string) => `CASE WHEN @costs = 1 THEN round2(${sum}) ELSE 0 END`;

const queries = {
  totals: `${salesOfPeriod}
    SELECT COUNT(*) AS documents, round2(COALESCE(SUM(ht), 0)) AS ht, round2(COALESCE(SUM(ttc), 0)) AS ttc,
           (SELECT round2(COALESCE(SUM(round2(g.montant)), 0)) ${clientPayments}) AS encaisse,
           ${margin('COALESCE(SUM(ht) - SUM(cout), 0)')} AS marge
    FROM ventes`,
  // the days (or months) of a sale or a payment, each with both
  sales: `${salesOfPeriod}, seaux AS (
      SELECT CASE WHEN @mois = 1 THEN substr(date, 1, 7) ELSE date END AS periode,
             ht, ttc, ht - cout AS marge, 0 AS encaisse
      FROM ventes
      UNION ALL
      SELECT CASE WHEN @mois = 1 THEN substr(g.date, 1, 7) ELSE g.date END, 0, 0, 0, round2(g.montant)
      ${clientPayments}
    )
    SELECT periode, round2(SUM(ht)) AS ht, round2(SUM(ttc)) AS ttc, round2(SUM(encaisse)) AS encaisse,
           ${margin('SUM(marge)')} AS marge
    FROM seaux GROUP BY periode ORDER BY periode`,
  topProducts: `
    SELECT l.id_produit AS id, p.designation, round(SUM(l.qte), 3) AS qte,
           round2(SUM(round2(l.qte * l.prix_vente))) AS ht,
           ${margin('SUM(round2(l.qte * l.prix_vente)) - SUM(round2(l.qte * l.prix_achat))')} AS marge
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

const seuil = '(SELECT seuil_stock FROM parametre WHERE id = 1)';

/** The stock's value today (a product short of stock is worth nothing, not less) and the threshold. */
const stockValue = `
  SELECT CASE WHEN @costs = 1 THEN round2(COALESCE(SUM(round2(MAX(s.qte_stock, 0) * p.prix_achat)), 0)) ELSE 0 END AS achat,
         round2(COALESCE(SUM(round2(MAX(s.qte_stock, 0) * p.prix_vente)), 0)) AS vente,
         ${seuil} AS seuil,
         COALESCE(SUM(s.qte_stock < ${seuil}), 0) AS sous_seuil
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id`;

const lowStock = `
  SELECT p.id, p.designation, round(s.qte_stock, 3) AS qte_stock
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id
  WHERE s.qte_stock < ${seuil}
  ORDER BY s.qte_stock, p.designation, p.id
  LIMIT @limit`;

export type TotalsColumn = 'documents' | 'ht' | 'ttc' | 'encaisse' | 'marge';
export type SalesColumn = 'periode' | 'ht' | 'ttc' | 'encaisse' | 'marge';
export type ProductColumn = 'id' | 'designation' | 'qte' | 'ht' | 'marge';
export type ClientColumn = 'id' | 'nom' | 'ht' | 'ttc';
export type StockColumn = 'achat' | 'vente' | 'seuil' | 'sous_seuil';
export type LowStockColumn = 'id' | 'designation' | 'qte_stock';

/**
 * The statistics as list replies SQLite builds (json_object), in the read workers, off the event
 * loop; margins and the purchase value are 0 unless `costs`.
 */
function built<C extends string>(
  members: JsonMembers<C>,
  sql: string,
  params: ReadQuery['params'],
): ReadQuery {
  return { sql: `SELECT ${jsonObjectSql(members, 'x')} FROM (${sql}) x`, params, sorted: false };
}

const periodParams = (p: StatPeriod, costs: boolean) => ({ from: p.from, to: p.to, costs: costs ? 1 : 0 });

export function totalsQuery(m: JsonMembers<TotalsColumn>, p: StatPeriod, costs: boolean): ReadQuery {
  return built(m, queries.totals, periodParams(p, costs));
}

export function salesQuery(
  m: JsonMembers<SalesColumn>,
  p: StatPeriod,
  step: StatStep,
  costs: boolean,
): ReadQuery {
  return built(m, queries.sales, { ...periodParams(p, costs), mois: step === 'MOIS' ? 1 : 0 });
}

export function topProductsQuery(
  m: JsonMembers<ProductColumn>,
  p: StatPeriod,
  limit: number,
  costs: boolean,
): ReadQuery {
  return built(m, queries.topProducts, { ...periodParams(p, costs), limit });
}

export function topClientsQuery(m: JsonMembers<ClientColumn>, p: StatPeriod, limit: number): ReadQuery {
  return built(m, queries.topClients, { from: p.from, to: p.to, limit });
}

/** The stock's value; the purchase value is 0 unless `costs`. */
export function stockValueQuery(m: JsonMembers<StockColumn>, costs: boolean): ReadQuery {
  return built(m, stockValue, { costs: costs ? 1 : 0 });
}

/** The products below the threshold, fewest in stock first. */
export function lowStockQuery(m: JsonMembers<LowStockColumn>, limit: number): ReadQuery {
  return built(m, lowStock, { limit });
}
