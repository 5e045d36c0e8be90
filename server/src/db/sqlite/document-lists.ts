import { numberSql, type DocumentType } from '../documents.js';
import { documentJoins, htSql } from './documents-sql.js';
import { jsonObjectSql, type JsonMembers } from './json-sql.js';
import type { ReadQuery } from '../../replies/pool.js';

// The document lists as SQLite builds their JSON replies, run by the read workers off the event
// loop; the members come from the reply shapes.

/** The columns of a listed document, by their names in SQL; the amounts as `document_total` has them. */
export type DocumentListColumn =
  | 'id'
  | 'exercice'
  | 'num'
  | 'date'
  | 'heure'
  | 'nom_client'
  | 'nom_transporteur'
  | 'username'
  | 'poste'
  | 'delai_prix'
  | 'delai_livraison'
  | 'garantie'
  | 'mode_paiement'
  | 'ht'
  | 'tva'
  | 'timbre'
  | 'ttc'
  /** The rate as a fraction (0.19). */
  | 'tva_rate'
  /** 0 unpaid, 1 partly paid, 2 paid, by the payments that name the document. */
  | 'etat_reglement'
  /** What the document came from and what it became ("Depuis : BL 0003/2026", "Facturé : 0012/2026"). */
  | 'lien';

/** The sources of document `d`, by their kind's short name, oldest first; NULL when it has none. */
const sourcesSql = `
  (SELECT group_concat(n, ', ') FROM (
     SELECT CASE s.type WHEN 1 THEN 'BR' WHEN 3 THEN 'Proforma' WHEN 4 THEN 'BC' ELSE 'BL' END
              || ' ' || printf('%04d/%d', s.id, s.exercice) AS n
     FROM document_lien k JOIN document s ON s.uid = k.source_uid
     WHERE k.cible_uid = d.uid ORDER BY s.exercice, s.id))`;

/** What document `d` became; NULL when it has not been transformed. */
const becameSql = `
  (SELECT CASE c.type WHEN 4 THEN 'Commandé' WHEN 5 THEN 'Livré' ELSE 'Facturé' END || ' : ' || ${numberSql('c')}
   FROM document_lien k JOIN document c ON c.uid = k.cible_uid WHERE k.source_uid = d.uid)`;

/** The columns of a listed line; `qte_stock` is the product's current stock. */
export type LineListColumn =
  'id' | 'exercice' | 'designation' | 'des_unite' | 'obs' | 'qte' | 'qte_stock' | 'prix_achat' | 'prix_vente';

/**
 * A kind's documents as SQLite builds their list reply, newest first. The amounts follow the
 * `document_total` view to the last bit (the accounts use it), each to the centime: VAT = HT ×
 * rate / 100, stamp duty 1 % of HT + VAT, TTC their sum. HT is computed once per document, in a
 * subquery kept apart.
 */
export function documentListQuery(type: DocumentType, members: JsonMembers<DocumentListColumn>): ReadQuery {
  const sql = `
    SELECT ${jsonObjectSql(members, 'x')}
    FROM (
      SELECT w.*,
             CASE WHEN w.regle <= 0 THEN (CASE WHEN w.ttc <= 0 THEN 2 ELSE 0 END)
                  WHEN w.regle >= w.ttc THEN 2 ELSE 1 END AS etat_reglement,
             CASE WHEN w.depuis IS NULL THEN COALESCE(w.devenu, '')
                  WHEN w.devenu IS NULL THEN 'Depuis : ' || w.depuis
                  ELSE 'Depuis : ' || w.depuis || ' · ' || w.devenu END AS lien
      FROM (
      SELECT v.*, round2(v.ht + v.tva + v.timbre) AS ttc
      FROM (
      SELECT r.*, CASE WHEN r.int_timbre = 1 THEN round2((r.ht + r.tva) * 0.01) ELSE 0 END AS timbre
      FROM (
      SELECT t.*, round2(t.ht * t.tva_p / 100) AS tva, t.tva_p / 100 AS tva_rate
      FROM (
        SELECT d.id, d.exercice, ${numberSql('d')} AS num, d.date, d.heure, pe.nom AS nom_client,
               COALESCE(tr.nom, '') AS nom_transporteur, COALESCE(u.nom, '') AS username, d.poste, d.tva_p,
               d.int_timbre, d.delai_prix, d.delai_livraison, d.garantie, d.mode_paiement, ${htSql} AS ht,
               (SELECT round2(COALESCE(SUM(f.montant), 0)) FROM reglement_facture f WHERE f.doc_uid = d.uid)
                 AS regle,
               ${sourcesSql} AS depuis, ${becameSql} AS devenu
        ${documentJoins}
        WHERE d.type = @type
        LIMIT -1 OFFSET 0
      ) t
      ) r
      ) v
      -- each amount computed once per row, though the reply's JSON reads it three times
      LIMIT -1 OFFSET 0
      ) w
    ) x
    ORDER BY x.exercice DESC, x.id DESC`;
  return { sql, params: { type }, sorted: false };
}

/** The stock of the line's product `p`, as the `produit_stock` view keeps it. */
const lineStockSql = `(SELECT s.qte_stock FROM produit_stock s WHERE s.id_produit = p.id)`;

/**
 * Every line of a kind's documents as SQLite builds the reply, in the order of the list, then
 * line order; purchase prices are 0 unless `purchasePrices`.
 */
export function documentLinesQuery(
  type: DocumentType,
  members: JsonMembers<LineListColumn>,
  purchasePrices: boolean,
): ReadQuery {
  const sql = `
    SELECT ${jsonObjectSql(members, 'x')}
    FROM (
      SELECT d.id, d.exercice, p.designation, COALESCE(u.designation, '') AS des_unite, l.obs, l.qte,
             CASE WHEN @purchasePrices = 1 THEN l.prix_achat ELSE 0 END AS prix_achat, l.prix_vente,
             ${lineStockSql} AS qte_stock, l.position
      FROM document d
      JOIN document_ligne l ON l.doc_uid = d.uid
      JOIN produit p ON p.id = l.id_produit
      LEFT JOIN unite_mesure u ON u.id = p.id_unite
      WHERE d.type = @type
      LIMIT -1 OFFSET 0
    ) x
    ORDER BY x.exercice DESC, x.id DESC, x.position`;
  return { sql, params: { type, purchasePrices: purchasePrices ? 1 : 0 }, sorted: false };
}
