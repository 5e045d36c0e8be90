import type { documentKinds, ReplayKey } from './documents.js';

export type DocumentType = keyof typeof documentKinds;
export type PersonType = 1 | 2 | 3;

/**
 * The three person kinds and the one account rule: a person's debt rises with the
 * documents of their own side (`note`: delivery or receipt note, `invoice`: sales or
 * purchase invoice) and falls with their payments. Pro-formas and orders never count.
 */
export const personKinds = {
  1: { type: 1, name: 'CLIENT', plural: 'CLIENTS', idKey: 'ID_CLIENT', note: 5, invoice: 6 },
  2: { type: 2, name: 'FOURNISSEUR', plural: 'FOURNISSEURS', idKey: 'ID_FOURNISSEUR', note: 1, invoice: 2 },
  3: {
    type: 3,
    name: 'TRANSPORTEUR',
    plural: 'TRANSPORTEURS',
    idKey: 'ID_TRANSPORTEUR',
    note: null,
    invoice: null,
  },
} as const satisfies Record<
  PersonType,
  {
    type: PersonType;
    name: string;
    plural: string;
    idKey: string;
    note: DocumentType | null;
    invoice: DocumentType | null;
  }
>;

export type PersonKind = (typeof personKinds)[PersonType];

export function isPersonType(value: number): value is PersonType {
  return value === 1 || value === 2 || value === 3;
}

/** What the form edits; the name is already as stored (names.mjs: one space between words, upper case). */
export interface PersonForm {
  readonly nom: string;
  readonly tel: string;
  readonly adresse: string;
  readonly email: string;
  readonly fax: string;
  readonly rc: string;
  readonly nif: string;
  readonly nis: string;
  readonly article: string;
  readonly numBanque: string;
  readonly nomBanque: string;
}

/** A new person also gets the two values that are set once, at creation. */
export interface NewPerson extends PersonForm {
  readonly observation: string;
  readonly detteInit: number;
}

export interface PersonRecord extends NewPerson {
  readonly id: number;
  readonly type: PersonType;
  readonly etat: number;
  /** Sum of the amounts of the documents in the person's account. */
  readonly ca: number;
  /** Initial debt + documents − payments. */
  readonly dette: number;
  /** Nothing names the person: no document (as person or carrier), no payment. */
  readonly canDelete: boolean;
}

export type AccountEntryKind = 'opening' | 'note' | 'invoice' | 'payment';

/** One line of a person's account; `amount` is positive for what raises the debt of a document. */
export interface AccountEntry {
  readonly kind: AccountEntryKind;
  readonly num: string;
  readonly date: string;
  readonly heure: string;
  readonly documentType: DocumentType | null;
  /** The document's observation, or the payment's mode and observation. */
  readonly details: readonly string[];
  readonly amount: number;
  /** Total quantity of a document's lines; 0 for other lines. */
  readonly qte: number;
}

/**
 * A person's write: the new id (or the updated one), refused (name taken, unknown person), the
 * reply given earlier to the same key, or that key used before with another request.
 */
export type PersonOutcome =
  | { readonly kind: 'stored'; readonly id: number }
  | { readonly kind: 'refused' }
  | { readonly kind: 'replayed'; readonly reply: string }
  | { readonly kind: 'conflict' };

/**
 * The person area's storage. Every method is asynchronous so that a server-backed
 * database can implement it as well as the embedded one.
 */
export interface PersonRepository {
  /**
   * The persons of one kind, in French name order. With `amounts` false (a user who may not
   * learn purchase totals), `ca`, `dette` and `detteInit` are 0.
   */
  list(type: PersonType, amounts?: boolean): Promise<PersonRecord[]>;
  find(type: PersonType, id: number, amounts?: boolean): Promise<PersonRecord | undefined>;
  /**
   * The account, oldest first: an opening line when the initial debt is not 0, then the
   * counted documents and the payments. Empty for an unknown person of that kind. With
   * `amounts` false every amount is 0 and there is no opening line.
   */
  account(type: PersonType, id: number, amounts?: boolean): Promise<AccountEntry[]>;
  /** Ids of the persons of that kind whose name reads as `nom` (names.mjs), other than `exceptId`. */
  namesTaken(type: PersonType, nom: string, exceptId: number): Promise<number[]>;
  /**
   * Stores a new person, refused when the name is taken. A key seen before (same user and
   * scope, within the retention time) stores nothing and answers its first reply, or `conflict`.
   */
  insert(type: PersonType, person: NewPerson, replay?: ReplayKey): Promise<PersonOutcome>;
  /** Refused when the person is unknown or the name is taken by another; a key as for the insert. */
  update(type: PersonType, id: number, form: PersonForm, replay?: ReplayKey): Promise<PersonOutcome>;
  /** False when the person is unknown or still named by a document or payment. */
  remove(type: PersonType, id: number): Promise<boolean>;
}
