// @ts-check
// How the products' kept movements are computed: by the schema's triggers and its upgrade step,
// and by the integrity check when it puts them right. Fixed SQL only, no function of the server.

/**
 * The movements of the products `ids` (a SELECT of product ids) as the stock counts them, each
 * row written by `insert`: receipts and purchase invoices in, delivery notes and sales invoices
 * out, except an invoice made from notes (its notes moved the goods); `lignes` counts every line.
 * The sums read the lines in the order of their index by product, so they give the same bits
 * wherever they run.
 * @param {string} ids
 * @param {string} insert
 * @returns {string}
 */
export function movementsSql(ids, insert) {
  return `${insert}
  SELECT l.id_produit,
         SUM(CASE WHEN d.type IN (1, 2) AND NOT (d.type = 2 AND EXISTS
               (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END),
         SUM(CASE WHEN d.type IN (5, 6) AND NOT (d.type = 6 AND EXISTS
               (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END),
         COUNT(*)
  FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
  WHERE l.id_produit IN (${ids})
  GROUP BY l.id_produit`;
}

export const insertMovements = 'INSERT INTO produit_mouvement (id_produit, entree, sortie, lignes)';

/**
 * What a line of product `l` of document `d` adds to the goods in (`in`) or out (`out`): its
 * quantity when the document moves them that way, else 0.0 (which leaves a sum as it is).
 * @param {'in' | 'out'} side
 * @param {string} l
 * @param {string} d
 */
export function moveSql(side, l, d) {
  const types = side === 'in' ? [1, 2] : [5, 6];
  return `CASE WHEN ${d}.type IN (${types.join(', ')}) AND NOT (${d}.type = ${types[1]} AND EXISTS
            (SELECT 1 FROM document_lien k WHERE k.cible_uid = ${d}.uid)) THEN ${l}.qte ELSE 0.0 END`;
}

/**
 * One step of SQLite's SUM of reals (Kahan-Babuska-Neumaier, as in its func.c): the running sum
 * `s` and its error `e` after adding `x`; the sum's value is then s + e. Kept per product, a line
 * added after all the others moves its stock in a few operations, to the same bits as the SUM.
 * @param {string} s
 * @param {string} e
 * @param {string} x
 * @returns {{ sum: string, error: string }}
 */
export function sumStepSql(s, e, x) {
  return {
    sum: `(${s} + ${x})`,
    error: `(${e} + CASE WHEN abs(${s}) > abs(${x}) THEN (${s} - (${s} + ${x})) + ${x} ELSE (${x} - (${s} + ${x})) + ${s} END)`,
  };
}
