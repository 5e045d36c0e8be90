import type { Database } from 'better-sqlite3';
import { fold } from '../db/sqlite/dossiers.js';
import type { Rights } from './rights.js';
import { addSqliteUser } from '../db/sqlite/users.js';

export type { User } from '../db/dossier.js';

/** The client sends names and passwords upper-cased and stripped of outer spaces; store them alike. */
export const normalizeCredential = fold;

/** Adds a user to an open SQLite dossier (set-ups that hold the connection itself). */
export function addUser(db: Database, name: string, passwordHash: string, rights: Rights): number {
  return addSqliteUser(db, normalizeCredential(name), passwordHash, rights);
}
