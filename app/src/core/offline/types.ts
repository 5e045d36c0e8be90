import type { FormFields } from '../http/formBody';
import type { KeptRecords } from './keptRecords';

/** A list reply as last read from the server, kept on the phone. */
export interface StoredList {
  /** Scope, script and fields: see `listKey`. */
  readonly key: string;
  readonly body: string;
  /** The reply's ETag, sent back as If-None-Match; '' when the server gave none. */
  readonly etag: string;
  /** When the server last gave or confirmed this body (ms since 1970). */
  readonly at: number;
}

/** What a stored list costs to look up before a request: no body. */
export type StoredListMeta = Omit<StoredList, 'body'>;

/** A user the server let in on this phone, with the rights of that login. */
export interface StoredLogin {
  readonly serverName: string;
  readonly bddName: string;
  readonly userName: string;
  readonly idUser: number;
  readonly rights: {
    readonly canAchat: boolean;
    readonly canVente: boolean;
    readonly canReglement: boolean;
    readonly canTresorerieStatistique: boolean;
    readonly canPrixAchat: boolean;
    readonly canParam: boolean;
  };
}

/** What an outbox item is: a document of one kind, or a person of one kind. */
export type OutboxFamily = 'facture' | 'personne';

/**
 * A write made without a connection, waiting for the server. Its body and key go together: a
 * changed body gets a new key, the same body keeps its own, so a repeated send is answered, not
 * redone.
 */
export interface OutboxItem {
  readonly id: string;
  /** Server, dossier and user it belongs to. */
  readonly scope: string;
  /** Sending order. */
  readonly seq: number;
  readonly family: OutboxFamily;
  /** The document kind or the person kind. */
  readonly type: number;
  readonly op: 'insert' | 'update';
  readonly script: string;
  /** The form fields after "BDD", which the request layer puts first. */
  readonly fields: FormFields;
  readonly key: string;
  /**
   * The send that failed timed out, so the server may hold this body under its key: the body is
   * then sent as it is before any change. A send that never reached the server leaves it false.
   */
  readonly mayBeStored: boolean;
  /** The server's refusal ("Refusé : …"); null while it waits to be sent. */
  readonly refusal: string | null;
  /** What its list row shows. */
  readonly label: OutboxLabel;
  /** Products and quantities the write takes out of the stock (delivery notes, sales invoices). */
  readonly takes: readonly { readonly idProduit: number; readonly qte: number }[];
  /** The form's state, to open it again. */
  readonly form: unknown;
  /**
   * The form's duplicate check, run again just before the send (persons: a name taken since is
   * refused with the form's message).
   */
  readonly check?: { script: string; fields: FormFields; idKey: string; duplicateMessage: string };
  readonly createdAt: number;
}

/** The row of a pending item: a name, a date and an amount (empty when the kind shows none). */
export interface OutboxLabel {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  /** The stored record an update changes (documents: "exercice/id"); '' for an insert. */
  readonly recordKey: string;
}

/**
 * Where the phone keeps its lists and its outbox: IndexedDB in the app, memory in Node tests.
 * Keys of lists begin with their scope.
 */
export interface OfflineStore {
  listMeta(key: string): Promise<StoredListMeta | undefined>;
  list(key: string): Promise<StoredList | undefined>;
  /** The tags and times of every stored list (read once at the start). */
  listMetas(): Promise<StoredListMeta[]>;
  putList(list: StoredList): Promise<void>;
  /** A 304: the same body, confirmed at `at`. */
  touchList(key: string, at: number): Promise<void>;
  /** Every list whose key begins with `prefix`. */
  wipeLists(prefix: string): Promise<void>;
  outbox(scope: string): Promise<OutboxItem[]>;
  putOutbox(item: OutboxItem): Promise<void>;
  deleteOutbox(id: string): Promise<void>;
}

/** What the request layer asks of the phone's store for a list it keeps. */
export interface ListKeeper {
  /** The stored list's tag and time, without reading its body. */
  meta(scope: string, key: string): StoredListMeta | undefined | Promise<StoredListMeta | undefined>;
  body(scope: string, key: string): Promise<StoredList | undefined>;
  keep(scope: string, key: string, body: string, etag: string): Promise<void>;
  /** A 304 confirmed the stored body. */
  confirm(scope: string, key: string): Promise<void>;
  /** The records built from kept bodies, when the phone holds them. */
  readonly records?: KeptRecords;
  /** A reply came (any status). */
  noteReply(): void;
  /** No reply came. */
  noteFailure(): void;
}
