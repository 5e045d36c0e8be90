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
