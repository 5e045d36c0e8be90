// The document area's SQL: the repository's named statements and the fragments the lists share.
// Fixed text only: values always arrive as parameters.

import { numberSql } from '../documents.js';

/** HT of document `d`: the sum of its line totals, each to the centime, as `document_total` has it. */
export const htSql = `
  (SELECT round2(COALESCE(SUM(round2(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)), 0))
   FROM document_ligne l WHERE l.doc_uid = d.uid)`;

export const documentJoins = `
  FROM document d
  JOIN personne pe ON pe.id = d.id_personne
  LEFT JOIN personne tr ON tr.id = d.id_transporteur
  LEFT JOIN utilisateur u ON u.id = d.id_user`;

/**
 * The stock of the products `filter` names, from the `produit_stock` view: the movements kept by
 * the schema's triggers, not a sum of every line of each product.
 */
function stockOfProducts(filter: string): string {
  return `
    SELECT p.id AS id_produit, s.qte_stock
    FROM produit p
    JOIN produit_stock s ON s.id_produit = p.id
    WHERE ${filter}`;
}

/** Every statement of the document area, by name; values only ever arrive as parameters. */
export const documentQueries = {
  find: `
    SELECT d.type, d.id, d.exercice, ${numberSql('d')} AS num, d.num_fournisseur, d.date, d.heure,
           d.id_personne, pe.nom AS nom_client, d.id_transporteur, COALESCE(tr.nom, '') AS nom_transporteur,
           COALESCE(u.nom, '') AS username, d.poste, d.tva_p, d.int_timbre, d.sans_facture, d.organisme,
           d.delai_prix, d.delai_livraison, d.garantie, d.mode_paiement, d.bas_page, d.obs, ${htSql} AS ht
    ${documentJoins}
    WHERE d.type = @type AND d.exercice = @exercice AND d.id = @id`,
  lines: `
    WITH doc AS (SELECT uid FROM document WHERE type = @type AND exercice = @exercice AND id = @id),
    stock AS (${stockOfProducts('p.id IN (SELECT id_produit FROM document_ligne WHERE doc_uid IN (SELECT uid FROM doc))')})
    SELECT l.id_produit, p.designation, COALESCE(f.designation, '') AS des_famille,
           COALESCE(m.designation, '') AS des_marque, COALESCE(c.designation, '') AS des_couleur,
           COALESCE(u.designation, '') AS des_unite, l.ref, l.obs, l.qte, l.prix_achat, l.prix_vente,
           s.qte_stock
    FROM doc
    JOIN document_ligne l ON l.doc_uid = doc.uid
    JOIN produit p ON p.id = l.id_produit
    JOIN stock s ON s.id_produit = l.id_produit
    LEFT JOIN famille f ON f.id = p.id_famille
    LEFT JOIN marque m ON m.id = p.id_marque
    LEFT JOIN couleur c ON c.id = p.id_couleur
    LEFT JOIN unite_mesure u ON u.id = p.id_unite
    ORDER BY l.position`,
  // the products of a save that exist, with their stock: one query for all the lines
  stocks: stockOfProducts('p.id IN (SELECT value FROM json_each(@ids))'),
  existing: 'SELECT id FROM produit WHERE id IN (SELECT value FROM json_each(@ids))',
  personType: 'SELECT type FROM personne WHERE id = @id',
  stored: `
    SELECT uid, date, heure, id_personne, id_transporteur, num_fournisseur, tva_p, int_timbre, sans_facture,
           organisme, delai_prix, delai_livraison, garantie, mode_paiement, bas_page, obs
    FROM document WHERE type = @type AND exercice = @exercice AND id = @id`,
  storedLines: 'SELECT id_produit, qte FROM document_ligne WHERE doc_uid = @uid',
  // a document's purchase prices by product, the first line's when a product comes back
  storedPrices: `
    SELECT id_produit, prix_achat, MIN(position) AS first FROM document_ligne WHERE doc_uid = @uid
    GROUP BY id_produit`,
  productPrices: 'SELECT id, prix_achat FROM produit WHERE id IN (SELECT value FROM json_each(@ids))',
  // the counter, or a document numbered by another program beyond it
  nextId: `
    SELECT MAX(
      COALESCE((SELECT dernier FROM numerotation WHERE type = @type AND exercice = @exercice), 0),
      COALESCE((SELECT MAX(id) FROM document WHERE type = @type AND exercice = @exercice), 0)) + 1 AS next`,
  takeId: `
    INSERT INTO numerotation (type, exercice, dernier) VALUES (@type, @exercice, @id)
    ON CONFLICT (type, exercice) DO UPDATE SET dernier = excluded.dernier`,
  insertDocument: `
    INSERT INTO document (type, exercice, id, num_fournisseur, date, heure, id_personne, id_transporteur,
      id_user, poste, tva_p, int_timbre, sans_facture, organisme, delai_prix, delai_livraison, garantie,
      mode_paiement, bas_page, obs)
    VALUES (@type, @exercice, @id, @numFournisseur, @date, @heure, @idPersonne, @idTransporteur,
      @idUser, '', @tvaP, @intTimbre, @sansFacture, @organisme, @delaiPrix, @delaiLivraison, @garantie,
      @modePaiement, @basPage, @obs)`,
  updateDocument: `
    UPDATE document SET num_fournisseur = @numFournisseur, date = @date, heure = @heure,
      id_personne = @idPersonne, id_transporteur = @idTransporteur, id_user_modif = @idUser,
      modifie_le = @now, tva_p = @tvaP,
      int_timbre = @intTimbre, sans_facture = @sansFacture, organisme = @organisme, delai_prix = @delaiPrix,
      delai_livraison = @delaiLivraison, garantie = @garantie, mode_paiement = @modePaiement,
      bas_page = @basPage, obs = @obs
    WHERE uid = @uid`,
  insertLine: `
    INSERT INTO document_ligne (doc_uid, position, id_produit, qte, prix_achat, prix_vente, ref, obs)
    VALUES (@docUid, @position, @idProduit, @qte, @prixAchat, @prixVente, @ref, @obs)`,
  deleteLines: 'DELETE FROM document_ligne WHERE doc_uid = @uid',
  // the chain: a source named by a new document, and the links a stored one has either way
  source: `
    SELECT d.uid, d.id_personne, d.sans_facture,
           EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid) AS transformed
    FROM document d WHERE d.type = @type AND d.exercice = @exercice AND d.id = @id`,
  insertLink: 'INSERT INTO document_lien (source_uid, cible_uid) VALUES (@source, @cible)',
  links: `
    SELECT EXISTS (SELECT 1 FROM document_lien WHERE source_uid = @uid) AS transformed,
           EXISTS (SELECT 1 FROM document_lien WHERE cible_uid = @uid) AS made_from`,
  frozenLines: `
    SELECT id_produit, qte, prix_achat, prix_vente, ref, obs FROM document_ligne WHERE doc_uid = @uid
    ORDER BY position`,
  deleteDocument: 'DELETE FROM document WHERE uid = @uid',
  priceModels: 'SELECT modele_br, modele_bc, modele_bl, gest_transp FROM parametre WHERE id = 1',
  setPriceModels: `
    UPDATE parametre SET modele_br = COALESCE(@modeleBr, modele_br), modele_bc = COALESCE(@modeleBc, modele_bc),
      modele_bl = COALESCE(@modeleBl, modele_bl), gest_transp = COALESCE(@gestTransp, gest_transp)
    WHERE id = 1`,
} as const;

export type DocumentQueryName = keyof typeof documentQueries;
