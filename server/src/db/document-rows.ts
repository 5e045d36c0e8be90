/*
 * Translates documents between the snake_case columns of SQL rows and the camelCase shapes used by
 * the rest of the server; it runs no query and keeps no state. Reading maps a row to fields, a
 * record or a line. An edit can go the other way: the defined changes are spread over the stored
 * row's fields, and the merged result becomes statement parameters.
 */
import type {
  DocumentChanges,
  DocumentFields,
  DocumentLine,
  DocumentRecord,
  DocumentType,
  Organisme,
  Refusal,
  WriteOutcome,
} from './documents.js';

// The rows both backends read documents as, and what they make of them.

export interface HeaderRow {
  date: string;
  heure: string;
  id_personne: number;
  id_transporteur: number | null;
  num_fournisseur: string;
  tva_p: number;
  int_timbre: number;
  sans_facture: number;
  organisme: Organisme;
  delai_prix: string;
  delai_livraison: string;
  garantie: string;
  mode_paiement: string;
  bas_page: string;
  obs: string;
}

/**
 * The joined names are typed as plain strings, so the query itself must turn a missing carrier or
 * user into text; nothing here replaces a null.
 */
export interface DocumentRow extends HeaderRow {
  type: DocumentType;
  id: number;
  exercice: number;
  num: string;
  nom_client: string;
  nom_transporteur: string;
  username: string;
  poste: string;
  ht: number;
}

export interface StoredRow extends HeaderRow {
  uid: number;
}

export interface LineRow {
  id_produit: number;
  designation: string;
  des_famille: string;
  des_marque: string;
  des_couleur: string;
  des_unite: string;
  ref: string;
  obs: string;
  qte: number;
  prix_achat: number;
  prix_vente: number;
  qte_stock: number;
}

/**
 * The two flags are true only for the number 1; a driver's boolean or text would read as false.
 */
export function fieldsOf(row: HeaderRow): DocumentFields {
  return {
    date: row.date,
    heure: row.heure,
    idPersonne: row.id_personne,
    idTransporteur: row.id_transporteur,
    numFournisseur: row.num_fournisseur,
    tvaP: row.tva_p,
    intTimbre: row.int_timbre === 1,
    sansFacture: row.sans_facture === 1,
    organisme: row.organisme,
    delaiPrix: row.delai_prix,
    delaiLivraison: row.delai_livraison,
    garantie: row.garantie,
    modePaiement: row.mode_paiement,
    basPage: row.bas_page,
    obs: row.obs,
  };
}

export function documentRecord(row: DocumentRow): DocumentRecord {
  return {
    ...fieldsOf(row),
    type: row.type,
    id: row.id,
    exercice: row.exercice,
    num: row.num,
    nomClient: row.nom_client,
    nomTransporteur: row.nom_transporteur,
    username: row.username,
    poste: row.poste,
    ht: row.ht,
  };
}

/**
 * The reverse of fieldsOf, with flags back to 0 or 1. The document's key is not included, so the
 * caller adds type, exercice and id, or the uid.
 */
export function headerParams(fields: DocumentFields, userId: number) {
  return {
    numFournisseur: fields.numFournisseur,
    date: fields.date,
    heure: fields.heure,
    idPersonne: fields.idPersonne,
    idTransporteur: fields.idTransporteur,
    idUser: userId,
    tvaP: fields.tvaP,
    intTimbre: fields.intTimbre ? 1 : 0,
    sansFacture: fields.sansFacture ? 1 : 0,
    organisme: fields.organisme,
    delaiPrix: fields.delaiPrix,
    delaiLivraison: fields.delaiLivraison,
    garantie: fields.garantie,
    modePaiement: fields.modePaiement,
    basPage: fields.basPage,
    obs: fields.obs,
  };
}

/** A document's person by kind: suppliers for purchases, clients for sales; carriers apart. */
export const personTypeOf = (type: DocumentType): 1 | 2 => (type <= 2 ? 2 : 1);
/**
 * Outside the 1 and 2 that personTypeOf returns, so a carrier never matches as a document's main
 * person.
 */
export const carrierType = 3;

export const refusal = (reason: Refusal): WriteOutcome => ({ kind: 'refused', reason });

/** A line as the form reads it, with its product's stock. */
export function lineOf(row: LineRow): DocumentLine {
  return {
    idProduit: row.id_produit,
    designation: row.designation,
    desFamille: row.des_famille,
    desMarque: row.des_marque,
    desCouleur: row.des_couleur,
    desUnite: row.des_unite,
    ref: row.ref,
    obs: row.obs,
    qte: row.qte,
    prixAchat: row.prix_achat,
    prixVente: row.prix_vente,
    qteStock: row.qte_stock,
  };
}

/**
 * Dropping undefined matters because spreading it would overwrite the stored value. Null and empty
 * text stay: { obs: undefined, idTransporteur: null } keeps only idTransporteur, which clears the
 * carrier.
 */
export function definedOnly(changes: DocumentChanges): Partial<DocumentFields> {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(changes)) {
    if (value !== undefined && name !== 'lines') kept[name] = value;
  }
  return kept;
}
