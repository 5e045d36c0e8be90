import type { JsonKind, JsonMembers } from '../db/sqlite/json-sql.js';

/**
 * The reply elements of every script that answers JSON, declared once: the endpoints build their
 * elements to them, the lists SQLite builds take their members from them, and the tests check
 * each reply against them. Keys are in the order of the wire.
 */
export type Shape = Readonly<Record<string, JsonKind>>;

/** A reply element typed by its shape: every key, each with its JSON type. */
export type Shaped<S extends Shape> = { -readonly [K in keyof S]: S[K] extends 'string' ? string : number };

type Columns<S extends Shape, C extends string> = { readonly [K in keyof S]: C };

/** The shape's members in its order, each with the repository column that holds it. */
export function members<S extends Shape, C extends string>(shape: S, columns: Columns<S, C>): JsonMembers<C> {
  return (Object.keys(shape) as (keyof S & string)[]).map((key) => [key, columns[key], shape[key]] as const);
}

/** A document kind's list ("GET_BR", ...). */
const documentList = {
  NOM_CLIENT: 'string',
  NOM_TRANSPORTEUR: 'string',
  USERNAME: 'string',
  POSTE: 'string',
  DATE: 'string',
  HEURE: 'string',
  NUM: 'string',
  DELAI_PRIX: 'string',
  GARANTIE: 'string',
  DELAI_LIVRAISON: 'string',
  MODE_PAIEMENT: 'string',
  ID: 'integer',
  EXERCICE: 'integer',
  TTC: 'number',
  HT: 'number',
  TVA: 'number',
  TVA_P: 'number',
  TIMBRE: 'number',
} as const satisfies Shape;

/** The document scripts: each kind's list, its lines, one document's header and lines. */
export const documentShapes = {
  list: documentList,
  /**
   * "GET_VENTE": the list's keys, then two of our own at the end, which a foreign server does
   * not send: 0 unpaid, 1 partly paid, 2 paid, by the payments that name the invoice; its link.
   */
  saleList: { ...documentList, ETAT_REGLEMENT: 'integer', LIEN: 'string' },
  /**
   * The other kinds' lists: the list's keys, then our own link at the end: what the document
   * came from and what it became ("Facturé : 0012/2026"), empty when neither.
   */
  linkedList: { ...documentList, LIEN: 'string' },
  details: {
    DESIGNATION: 'string',
    DES_UNITE: 'string',
    OBS: 'string',
    ID: 'integer',
    EXERCICE: 'integer',
    QT: 'number',
    QTE_STOCK: 'number',
    PRIX_ACHAT: 'number',
    PRIX_VENTE: 'number',
  },
  info: {
    ID: 'integer',
    EXERCICE: 'integer',
    NUM: 'string',
    NOM_CLIENT: 'string',
    ID_CLIENT: 'integer',
    NOM_TRANSPORTEUR: 'string',
    ID_TRANSPORTEUR: 'integer',
    SANS_FACTURE: 'integer',
    DATE: 'string',
    HEURE: 'string',
    DELAI_PRIX: 'string',
    DELAI_LIVRAISON: 'string',
    GARANTIE: 'string',
    MODE_PAIEMENT: 'string',
    HT: 'number',
    TVA_P: 'number',
    TVA: 'number',
    INT_TIMBRE: 'integer',
    TIMBRE: 'number',
    TTC: 'number',
    BAS_PAGE: 'string',
    OBS: 'string',
    ORGANISME: 'integer',
  },
  infoDetails: {
    ID_PRODUIT: 'integer',
    DES_PRODUIT: 'string',
    DES_FAMILLE: 'string',
    DES_MARQUE: 'string',
    DES_COULEUR: 'string',
    DES_UNITE: 'string',
    REF: 'string',
    OBS: 'string',
    QT: 'number',
    QTE_DISP: 'number',
    PRIX_ACHAT: 'number',
    PRIX_VENTE: 'number',
  },
  priceModels: {
    MODELE_BR: 'integer',
    MODELE_BC: 'integer',
    MODELE_BL: 'integer',
    GEST_TRANSP: 'integer',
  },
} as const satisfies Record<string, Shape>;

/** "EXIST_USER": the user, the right flags the client reads, and the session token. */
export const sessionShapes = {
  login: {
    ID_USER: 'integer',
    ACHAT: 'integer',
    VENTE: 'integer',
    TRESORERIE_STATISTIQUE: 'integer',
    REGLEMENT: 'integer',
    PRIX_ACHAT: 'integer',
    PARAM: 'integer',
    TOKEN: 'string',
  },
} as const satisfies Record<string, Shape>;

export const productShapes = {
  /** "GET_PRODUITS" */
  list: {
    ID_PRODUIT: 'integer',
    IDP: 'string',
    CODE_BARRE: 'string',
    REF: 'string',
    DES_P: 'string',
    DES_F: 'string',
    DES_U: 'string',
    DES_C: 'string',
    DES_M: 'string',
    QTES: 'number',
    PRIX_ACHAT: 'number',
    PRIX_VENTE: 'number',
    PRIX_VENTE2: 'number',
    IMAGE: 'string',
    ETAT_P: 'integer',
    CAN_DELETE: 'integer',
  },
  /** "GET_INFO_PRODUIT" */
  info: {
    ID_PRODUIT: 'integer',
    DES_PRODUIT: 'string',
    CODE_BARRE: 'string',
    REF: 'string',
    ID_FAMILLE: 'integer',
    DES_FAMILLE: 'string',
    ID_COULEUR: 'integer',
    DES_COULEUR: 'string',
    ID_MARQUE: 'integer',
    DES_MARQUE: 'string',
    ID_UNITE: 'integer',
    DES_UNITE: 'string',
  },
  /** "GET_DETAILS_PRODUITS": the product's movements. */
  movements: {
    NUM: 'string',
    DATE_U: 'string',
    HEURE_U: 'string',
    DESIGNATION: 'string',
    NOM_CLIENT: 'string',
    TT: 'integer',
    ID: 'integer',
    EXERCICE: 'integer',
    QT: 'number',
    PRIXX: 'number',
    TOTAL: 'number',
  },
  /** "EXIST_PRODUIT": the products already named so. */
  exists: { ID_PRODUIT: 'integer' },
} as const satisfies Record<string, Shape>;

/** The reference data's element, for each kind's own id key ("ID_FAMILLE", ...). */
export function donneeShape<K extends string>(idTable: K) {
  return { ID: 'integer', [idTable]: 'integer', DESIGNATION: 'string', CAN_DELETE: 'integer' } as {
    readonly ID: 'integer';
  } & { readonly [P in K]: 'integer' } & { readonly DESIGNATION: 'string'; readonly CAN_DELETE: 'integer' };
}

/** What a person's element holds after its kind's own id key ("ID_CLIENT", ...). */
const personMembers = {
  NOM: 'string',
  TEL: 'string',
  ADRESSE: 'string',
  EMAIL: 'string',
  FAX: 'string',
  RC: 'string',
  NIF: 'string',
  NIS: 'string',
  ARTICLE: 'string',
  NUM_BANQUE: 'string',
  NOM_BANQUE: 'string',
  OBSERVATION: 'string',
  TYPE: 'integer',
  ETAT: 'integer',
  CAN_DELETE: 'integer',
  CA: 'number',
  DETTE: 'number',
  DETTE_INIT: 'number',
} as const satisfies Shape;

export const personShapes = {
  /** "GET_CLIENTS", "GET_INFO_CLIENT" and the like, after the id key. */
  person: personMembers,
  /** "GET_DETAILS_CLIENTS", "GET_DETAILS_FOURNISSEUR": the account lines. */
  account: {
    NUM: 'string',
    DATE_U: 'string',
    HEURE_U: 'string',
    DESIGNATION: 'string',
    TYPES: 'integer',
    PRIX_VENTE: 'number',
    TOTAL: 'number',
    QT: 'number',
  },
} as const satisfies Record<string, Shape>;

/** A person's element with its kind's id key first. */
export function personShape<K extends string>(idKey: K) {
  return { [idKey]: 'integer', ...personMembers } as { readonly [P in K]: 'integer' } & typeof personMembers;
}

/** "EXIST_CLIENT" and the like: the persons already named so. */
export function personExistsShape<K extends string>(idKey: K) {
  return { [idKey]: 'integer' } as { readonly [P in K]: 'integer' };
}

export const shopShapes = {
  /** "GET_INFO_SOCIETE" */
  info: {
    RAISON_SOCIALE: 'string',
    ADRESSE: 'string',
    TEL: 'string',
    RC: 'string',
    NIF: 'string',
    NIS: 'string',
    ARTICLE: 'string',
  },
} as const satisfies Record<string, Shape>;

/** The treasury scripts: payments, the invoices they settle, the register's days, the money movements. */
export const tresorerieShapes = {
  /** "GET_REGLEMENTS_CLIENTS", "GET_REGLEMENTS_FOURNISSEURS", "GET_INFO_REGLEMENT" */
  payment: {
    ID_REGLEMENT: 'integer',
    NUM: 'string',
    ID_PERSONNE: 'integer',
    NOM: 'string',
    DATE: 'string',
    HEURE: 'string',
    MONTANT: 'number',
    MODE: 'string',
    REFERENCE: 'string',
    OBS: 'string',
    USERNAME: 'string',
  },
  /** "GET_FACTURES_REGLEMENT" */
  invoice: {
    ID: 'integer',
    EXERCICE: 'integer',
    NUM: 'string',
    DATE: 'string',
    TTC: 'number',
    REGLE: 'number',
    RESTE: 'number',
    CHOISIE: 'integer',
  },
  /** "GET_CAISSE", "GET_CAISSES" */
  cashDay: {
    DATE: 'string',
    OUVERTE: 'integer',
    CLOTUREE: 'integer',
    OUVERTURE: 'number',
    ENTREES: 'number',
    SORTIES: 'number',
    DEPOTS: 'number',
    RETRAITS: 'number',
    DEPENSES: 'number',
    ATTENDU: 'number',
    COMPTE: 'number',
    ECART: 'number',
  },
  /** "GET_MOUVEMENTS_CAISSE", "GET_TRANSACTIONS" */
  movement: {
    GENRE: 'integer',
    ID: 'integer',
    NUM: 'string',
    DATE: 'string',
    HEURE: 'string',
    NOM: 'string',
    LIBELLE: 'string',
    MODE: 'string',
    MONTANT: 'number',
  },
} as const satisfies Record<string, Shape>;

/** The owner's figures of a period ("DATE_DEBUT" to "DATE_FIN"), right TRESORERIE_STATISTIQUE. */
export const statistiquesShapes = {
  /** "GET_STATISTIQUES": the period's totals */
  totals: {
    NB_DOCUMENTS: 'integer',
    HT: 'number',
    TTC: 'number',
    ENCAISSE: 'number',
    MARGE: 'number',
  },
  /** "GET_STATISTIQUES_STOCK": the stock's value today and the threshold */
  stock: {
    VALEUR_STOCK_ACHAT: 'number',
    VALEUR_STOCK_VENTE: 'number',
    SEUIL_STOCK: 'number',
    NB_SOUS_SEUIL: 'integer',
  },
  /** "GET_STATISTIQUES_VENTES": one element per day or month with a sale or a payment */
  sales: {
    PERIODE: 'string',
    HT: 'number',
    TTC: 'number',
    ENCAISSE: 'number',
    MARGE: 'number',
  },
  /** "GET_STATISTIQUES_PRODUITS" */
  product: {
    ID_PRODUIT: 'integer',
    DESIGNATION: 'string',
    QTE: 'number',
    HT: 'number',
    MARGE: 'number',
  },
  /** "GET_STATISTIQUES_CLIENTS" */
  client: {
    ID_CLIENT: 'integer',
    NOM: 'string',
    HT: 'number',
    TTC: 'number',
  },
  /** "GET_PRODUITS_SOUS_SEUIL" */
  lowStock: {
    ID_PRODUIT: 'integer',
    DESIGNATION: 'string',
    QTE_STOCK: 'number',
  },
} as const satisfies Record<string, Shape>;

/** "GET_PARAMETRES", right PARAM: the shop, the price models and GEST_TRANSP, the stock threshold. */
export const parametresShapes = {
  settings: {
    ...shopShapes.info,
    ...documentShapes.priceModels,
    SEUIL_STOCK: 'number',
  },
} as const satisfies Record<string, Shape>;
