/*
 * Builds the SQL and parameters for the statistics lists: totals, sales over time, best products
 * and clients, stock value and low stock. Shared fragments are spliced into the query texts once,
 * at load, and statisticsQuery then picks a text by list name and binds the period, limit and
 * flags it needs. Period bounds are inclusive, and sales leave out documents that another one
 * names as its source.
 */
import type { ListRequest } from '../lists.js';
import type { ListQuery } from './lists.js';

// a delivery note that has been invoiced is sold once, by its invoice, as the accounts count it
const invoiced = 'NOT EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid)';

/** Each sale of the period with its totals, as document_total computes them. */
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

const margin = (sum: string) => `CASE WHEN @costs = 1 THEN round2(${sum}) ELSE 0 END`;

// SQLite's round(x, 3), on the decimal value
const round3 = (x: string) => `round((${x})::numeric, 3)::float8`;

const queries = {
  totals: `${salesOfPeriod}
    SELECT COUNT(*) AS documents, round2(COALESCE(SUM(ht), 0)) AS ht, round2(COALESCE(SUM(ttc), 0)) AS ttc,
           (SELECT round2(COALESCE(SUM(round2(g.montant)), 0)) ${clientPayments}) AS encaisse,
           ${margin('COALESCE(SUM(ht) - SUM(cout), 0)')} AS marge
    FROM ventes`,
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
    SELECT l.id_produit AS id, p.designation, ${round3('SUM(l.qte)')} AS qte,
           round2(SUM(round2(l.qte * l.prix_vente))) AS ht,
           ${margin('SUM(round2(l.qte * l.prix_vente)) - SUM(round2(l.qte * l.prix_achat))')} AS marge
    FROM document d
    JOIN document_ligne l ON l.doc_uid = d.uid
    JOIN produit p ON p.id = l.id_produit
    WHERE d.type IN (5, 6) AND d.date BETWEEN @from AND @to AND ${invoiced}
    GROUP BY l.id_produit, p.designation
    ORDER BY ht DESC, p.designation, l.id_produit
    LIMIT @limit`,
  topClients: `${salesOfPeriod}
    SELECT v.id_personne AS id, p.nom, round2(SUM(v.ht)) AS ht, round2(SUM(v.ttc)) AS ttc
    FROM ventes v JOIN personne p ON p.id = v.id_personne
    GROUP BY v.id_personne, p.nom
    ORDER BY ttc DESC, p.nom, v.id_personne
    LIMIT @limit`,
} as const;

const seuil = '(SELECT seuil_stock FROM parametre WHERE id = 1)';

/**
 * GREATEST values negative stock at nothing: -3 units at 10 add 0, not -30. The same product still
 * counts in sous_seuil when its raw quantity is below the threshold.
 */
const stockValue = `
  SELECT CASE WHEN @costs = 1 THEN round2(COALESCE(SUM(round2(GREATEST(s.qte_stock, 0) * p.prix_achat)), 0)) ELSE 0 END AS achat,
         round2(COALESCE(SUM(round2(GREATEST(s.qte_stock, 0) * p.prix_vente)), 0)) AS vente,
         ${seuil} AS seuil,
         COALESCE(SUM((s.qte_stock < ${seuil})::integer), 0) AS sous_seuil
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id`;

/**
 * Compares and sorts on the raw quantity; rounding touches only the displayed figure. The test is
 * strict, so stock equal to the threshold is not listed.
 */
const lowStock = `
  SELECT p.id, p.designation, ${round3('s.qte_stock')} AS qte_stock
  FROM produit p JOIN produit_stock s ON s.id_produit = p.id
  WHERE s.qte_stock < ${seuil}
  ORDER BY s.qte_stock, p.designation, p.id
  LIMIT @limit`;

/** The statistics' figures as PostgreSQL sums them, the same way SQLite does. */
export function statisticsQuery(request: ListRequest): ListQuery | undefined {
  // Requests without a costs field get 0, which hides margins and purchase value.
  const costs = 'costs' in request && request.costs ? 1 : 0;
  switch (request.list) {
    case 'statTotals':
      return { sql: queries.totals, params: { ...request.period, costs }, members: request.members };
    case 'statSales':
      return {
        sql: queries.sales,
        params: { ...request.period, costs, mois: request.step === 'MOIS' ? 1 : 0 },
        members: request.members,
      };
    case 'statProducts':
      return {
        sql: queries.topProducts,
        params: { ...request.period, costs, limit: request.limit },
        members: request.members,
      };
    // No costs here, since topClients has no margin column.
    case 'statClients':
      return {
        sql: queries.topClients,
        params: { ...request.period, limit: request.limit },
        members: request.members,
      };
    case 'statStock':
      return { sql: stockValue, params: { costs }, members: request.members };
    case 'lowStock':
      return { sql: lowStock, params: { limit: request.limit }, members: request.members };
    // Not a statistic: undefined tells the caller that no query was built.
    default:
      return undefined;
  }
}
