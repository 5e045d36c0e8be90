import type { Rights } from '../auth/rights.js';
import type { ListBuild, ListSource } from '../replies/source.js';
import type { DocumentRepository } from './documents.js';
import type { DonneeRepository } from './donnees.js';
import type { ListRequest } from './lists.js';
import type { PersonRepository } from './persons.js';
import type { ProductRepository } from './products.js';
import type { Parametres, ParametresChanges } from './parametres.js';
import type { Shop } from './shop.js';
import type { TresorerieRepository } from './tresorerie.js';

export type Backend = 'sqlite' | 'postgres';

/** A user as stored, with the hash of the password. */
export interface User {
  readonly id: number;
  readonly name: string;
  readonly passwordHash: string;
  readonly rights: Rights;
}

/** The users of a dossier; names arrive folded (upper case, outer spaces off). */
export interface UserRepository {
  find(name: string): Promise<User | undefined>;
  list(): Promise<User[]>;
  add(name: string, passwordHash: string, rights: Rights): Promise<number>;
  /** Also ends the user's open sessions, in the same transaction. */
  setPasswordHash(userId: number, passwordHash: string): Promise<void>;
}

/** A stored session: the user behind a token hash, and when it lapses (ms since the epoch). */
export interface SessionRow {
  readonly user: User;
  readonly expiresAt: number;
}

/** Sessions by the hash of their token; the token itself is never stored. */
export interface SessionRepository {
  /** Stores a session and forgets the expired ones, in one transaction. */
  open(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void>;
  end(tokenHash: string): Promise<void>;
  find(tokenHash: string): Promise<SessionRow | undefined>;
  /** The session as `find` would give it when it is known without a read; undefined otherwise. */
  remembered?(tokenHash: string): SessionRow | undefined;
  /** Pushes the expiry; a renewal that cannot get the write lock now is skipped, not failed. */
  renew(tokenHash: string, expiresAt: number): Promise<void>;
}

/** What the settings screen reads and saves. */
export interface SettingsRepository {
  read(): Promise<Parametres>;
  /** Saves the changes given in one transaction and keeps the rest. */
  update(changes: ParametresChanges): Promise<Parametres>;
}

export interface ShopRepository {
  read(): Promise<Shop>;
  /** Changes the fields given, keeps the others. */
  update(changes: Partial<Shop>): Promise<Shop>;
}

/** The dossier's list replies: what the cache keeps them by, and how each one is built. */
export interface DossierLists extends ListSource {
  build(request: ListRequest): ListBuild;
}

/**
 * One open dossier, whatever database holds it: endpoints, hooks and commands reach its data
 * only through these repositories.
 */
export interface Dossier {
  readonly name: string;
  readonly backend: Backend;
  readonly products: ProductRepository;
  readonly donnees: DonneeRepository;
  readonly persons: PersonRepository;
  readonly documents: DocumentRepository;
  readonly tresorerie: TresorerieRepository;
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly settings: SettingsRepository;
  readonly shop: ShopRepository;
  readonly lists: DossierLists;
  /** Whether it reads as a dossier: its settings answer. */
  holdsSettings(): Promise<boolean>;
}
