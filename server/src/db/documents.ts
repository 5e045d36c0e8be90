import type { Right } from '../auth/rights.js';

/**
 * Document kinds by their code: the label a movement line shows, the script
 * suffix, the right that opens them, the price side of their lines, how they
 * move stock (+1 in, −1 out, 0 not at all) and whether a change may not take
 * a product's stock below zero.
 */
export const documentKinds = {
  1: { table: 'br', label: 'Bon de Réception', script: 'BR', right: 'ACHAT', moves: 1, guarded: true },
  2: { table: 'entree', label: "Facture d'Achat", script: 'ENTREE', right: 'ACHAT', moves: 1, guarded: true },
  3: {
    table: 'proforma',
    label: 'Facture Pro Forma',
    script: 'PROFORMA',
    right: 'VENTE',
    moves: 0,
    guarded: false,
  },
  4: { table: 'bc_c', label: 'Bon de Commande', script: 'BC_C', right: 'VENTE', moves: 0, guarded: false },
  5: { table: 'bl', label: 'Bon de Livraison', script: 'BL', right: 'VENTE', moves: -1, guarded: true },
  6: {
    table: 'vente',
    label: 'Facture de Vente',
    script: 'VENTE',
    right: 'VENTE',
    moves: -1,
    guarded: false,
  },
} as const satisfies Record<
  number,
  {
    table: string;
    label: string;
    script: string;
    right: Right;
    moves: 1 | 0 | -1;
    guarded: boolean;
  }
>;

export type DocumentType = keyof typeof documentKinds;

/**
 * The chain of documents: what each kind may be transformed into. An invoice made from notes
 * moves no stock (the notes did), and the notes it invoiced leave the person's account.
 */
export const transformsInto: Readonly<Partial<Record<DocumentType, DocumentType>>> = {
  1: 2,
  3: 4,
  4: 5,
  5: 6,
};

/** Whether a document of `type` made from others takes over their stock movement. */
export const invoicesNotes = (type: DocumentType): boolean => type === 2 || type === 6;

export const documentTypes = [1, 2, 3, 4, 5, 6] as const satisfies readonly DocumentType[];

/**
 * SQL for a document's number: purchase invoices carry the supplier's own,
 * every other kind is numbered by the server within its kind and year.
 */
export function numberSql(alias: string): string {
  return `CASE WHEN ${alias}.type = 2 THEN ${alias}.num_fournisseur ELSE printf('%04d/%d', ${alias}.id, ${alias}.exercice) END`;
}

/** (id, exercice) names a document within its kind. */
export interface DocumentKey {
  readonly id: number;
  readonly exercice: number;
}

export type Organisme = 1 | 2 | 3;

/** One line as the form saves it; its totals are never stored, only derived. */
export interface LineDraft {
  readonly idProduit: number;
  readonly qte: number;
  readonly prixAchat: number;
  readonly prixVente: number;
  readonly ref: string;
  readonly obs: string;
}

/** The header values the form edits. */
export interface DocumentFields {
  readonly date: string;
  readonly heure: string;
  readonly idPersonne: number;
  readonly idTransporteur: number | null;
  /** The supplier's number of a purchase invoice; empty for the other kinds. */
  readonly numFournisseur: string;
  /** VAT rate in percent (19 for 19 %). */
  readonly tvaP: number;
  readonly intTimbre: boolean;
  readonly sansFacture: boolean;
  readonly organisme: Organisme;
  readonly delaiPrix: string;
  readonly delaiLivraison: string;
  readonly garantie: string;
  readonly modePaiement: string;
  readonly basPage: string;
  readonly obs: string;
}

/** A document named across kinds. */
export interface DocumentRef extends DocumentKey {
  readonly type: DocumentType;
}

export interface NewDocument extends DocumentFields {
  readonly exercice: number;
  readonly lines: readonly LineDraft[];
  /** The documents it is made from, all of the kind that transforms into its own; often none. */
  readonly sources?: readonly DocumentRef[];
}

/** An update: header values left out keep what is stored; the lines are replaced. */
export interface DocumentChanges extends Partial<DocumentFields> {
  readonly lines: readonly LineDraft[];
}

/** A stored document's header. */
export interface ListedDocument extends DocumentKey {
  readonly num: string;
  readonly date: string;
  readonly heure: string;
  readonly nomClient: string;
  readonly nomTransporteur: string;
  readonly username: string;
  readonly poste: string;
  readonly tvaP: number;
  readonly intTimbre: boolean;
  readonly delaiPrix: string;
  readonly delaiLivraison: string;
  readonly garantie: string;
  readonly modePaiement: string;
  /** Sum of the lines on the document's price side. */
  readonly ht: number;
}

/** A stored document as the form shows it. */
export interface DocumentRecord extends ListedDocument, DocumentFields {
  readonly type: DocumentType;
}

/** One line of one document, as the form edits it. */
export interface DocumentLine {
  readonly idProduit: number;
  readonly designation: string;
  readonly desFamille: string;
  readonly desMarque: string;
  readonly desCouleur: string;
  readonly desUnite: string;
  readonly ref: string;
  readonly obs: string;
  readonly qte: number;
  readonly prixAchat: number;
  readonly prixVente: number;
  readonly qteStock: number;
}

/** Dossier settings of the document area: 2 = the kind's lines show prices. */
export interface PriceModels {
  readonly modeleBr: number;
  readonly modeleBc: number;
  readonly modeleBl: number;
  readonly gestTransp: number;
}

/**
 * Why a write was refused; `bounds`: a product's stock would leave the bounds of bounds.ts;
 * `source`: a source that does not exist, is another person's, was already transformed or is a
 * delivery note without invoice; `linked`: a transformed document deleted before the one made
 * from it, or its lines, person or "sans facture" changed.
 */
export type Refusal =
  'unknown-document' | 'person' | 'carrier' | 'product' | 'stock' | 'bounds' | 'source' | 'linked';

/** An idempotency key of a write, scoped to its user and script. */
export interface ReplayKey {
  readonly key: string;
  readonly scope: string;
  readonly userId: number;
  /** Milliseconds since the epoch. */
  readonly now: number;
  /** A digest of the request the key comes with. */
  readonly digest: string;
}

/** Who writes, and when (milliseconds since the epoch). */
export interface Editor {
  readonly userId: number;
  readonly now: number;
}

export type WriteOutcome =
  { readonly kind: 'stored'; readonly id: number } | { readonly kind: 'refused'; readonly reason: Refusal };

/**
 * A keyed write may also answer a key it has seen with the reply it gave then, or find that
 * key used before with another request (`conflict`), and then does nothing.
 */
export type KeyedOutcome =
  WriteOutcome | { readonly kind: 'replayed'; readonly reply: string } | { readonly kind: 'conflict' };

/**
 * The document area's storage. Every method is asynchronous so that a
 * server-backed database can implement it as well as the embedded one. Writes
 * check persons, products and stock and store header and lines all or nothing.
 */
export interface DocumentRepository {
  find(type: DocumentType, key: DocumentKey): Promise<DocumentRecord | undefined>;
  /** The document's lines in their order; empty for an unknown document. */
  lines(type: DocumentType, key: DocumentKey): Promise<DocumentLine[]>;
  /**
   * Numbers and stores a new document; numbers of a kind and year only grow. With a key seen
   * before (same user and scope, within the retention time) nothing is stored and the first
   * reply, the document's id as text, comes back, or `conflict` when it came with another request.
   */
  insert(
    type: DocumentType,
    document: NewDocument,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<KeyedOutcome>;
  /** Records `editor` as the last editor; the author stays. A key is answered as for the insert. */
  update(
    type: DocumentType,
    key: DocumentKey,
    changes: DocumentChanges,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<KeyedOutcome>;
  remove(type: DocumentType, key: DocumentKey): Promise<WriteOutcome>;
  priceModels(): Promise<PriceModels>;
  setPriceModels(changes: Partial<PriceModels>): Promise<PriceModels>;
}
