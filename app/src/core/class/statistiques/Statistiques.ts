/*
 * Turns the elements of the statistics replies into plain typed objects, with one reader for each
 * shape. The readers share no state and compute nothing: they take their keys through getInt,
 * getDouble or getText, which throw on an absent key or a wrong type. One bad key therefore fails
 * its whole element, and no half-filled object comes back.
 */
import { getDouble, getInt, type JsonObject } from '../../constant/format';
import { getText } from '../json';

/** A period's totals ("GET_STATISTIQUES"). */
export interface StatTotaux {
  nbDocuments: number;
  ht: number;
  ttc: number;
  encaisse: number;
  /** 0 for a user who may not see purchase prices. */
  marge: number;
}

/**
 * The count must be whole while the amounts may have decimals: an NB_DOCUMENTS of 12 or "12" gives
 * 12, but 12.5 throws.
 */
export function statTotauxFromJson(e: JsonObject): StatTotaux {
  return {
    nbDocuments: getInt(e, 'NB_DOCUMENTS'),
    ht: getDouble(e, 'HT'),
    ttc: getDouble(e, 'TTC'),
    encaisse: getDouble(e, 'ENCAISSE'),
    marge: getDouble(e, 'MARGE'),
  };
}

/**
 * One shared object with writable fields: changing it in place would change the zeros for every
 * other holder, so copy it before altering.
 */
export const NO_TOTAUX: StatTotaux = { nbDocuments: 0, ht: 0, ttc: 0, encaisse: 0, marge: 0 };

/** A day ("yyyy-MM-dd") or month ("yyyy-MM") of sales ("GET_STATISTIQUES_VENTES"). */
export interface StatVente {
  /**
   * Kept as received: it is checked to be a string, not to have a date format.
   */
  periode: string;
  ht: number;
  ttc: number;
  encaisse: number;
  marge: number;
}

export function statVenteFromJson(e: JsonObject): StatVente {
  return {
    periode: getText(e, 'PERIODE'),
    ht: getDouble(e, 'HT'),
    ttc: getDouble(e, 'TTC'),
    encaisse: getDouble(e, 'ENCAISSE'),
    marge: getDouble(e, 'MARGE'),
  };
}

/** The stock's value today ("GET_STATISTIQUES_STOCK"). */
export interface StatStock {
  valeurAchat: number;
  valeurVente: number;
  seuil: number;
  nbSousSeuil: number;
}

export function statStockFromJson(e: JsonObject): StatStock {
  return {
    valeurAchat: getDouble(e, 'VALEUR_STOCK_ACHAT'),
    valeurVente: getDouble(e, 'VALEUR_STOCK_VENTE'),
    seuil: getDouble(e, 'SEUIL_STOCK'),
    nbSousSeuil: getInt(e, 'NB_SOUS_SEUIL'),
  };
}

/** A product of the top ten ("GET_STATISTIQUES_PRODUITS"). */
export interface StatProduit {
  id: number;
  designation: string;
  qte: number;
  ht: number;
  marge: number;
}

/**
 * QTE is read as a real, so 2.5 passes, whereas an ID_PRODUIT of 2.5 throws.
 */
export function statProduitFromJson(e: JsonObject): StatProduit {
  return {
    id: getInt(e, 'ID_PRODUIT'),
    designation: getText(e, 'DESIGNATION'),
    qte: getDouble(e, 'QTE'),
    ht: getDouble(e, 'HT'),
    marge: getDouble(e, 'MARGE'),
  };
}

/** A client of the top ten ("GET_STATISTIQUES_CLIENTS"). */
export interface StatClient {
  id: number;
  nom: string;
  ht: number;
  ttc: number;
}

export function statClientFromJson(e: JsonObject): StatClient {
  return {
    id: getInt(e, 'ID_CLIENT'),
    nom: getText(e, 'NOM'),
    ht: getDouble(e, 'HT'),
    ttc: getDouble(e, 'TTC'),
  };
}

/** A product below the stock threshold ("GET_PRODUITS_SOUS_SEUIL"). */
export interface ProduitSousSeuil {
  id: number;
  designation: string;
  qteStock: number;
}

export function produitSousSeuilFromJson(e: JsonObject): ProduitSousSeuil {
  return {
    id: getInt(e, 'ID_PRODUIT'),
    designation: getText(e, 'DESIGNATION'),
    qteStock: getDouble(e, 'QTE_STOCK'),
  };
}
