import type { Database } from 'better-sqlite3';
import { fold } from '../db/dossiers.js';
import { allRights, rightColumns, rightsOf, type RightRow, type Rights } from './rights.js';

export interface User {
  readonly id: number;
  readonly name: string;
  readonly passwordHash: string;
  readonly rights: Rights;
}

type UserRow = RightRow & { id: number; nom: string; mot_de_passe: string };

const selectUser = `SELECT id, nom, mot_de_passe, ${Object.values(rightColumns).join(', ')} FROM utilisateur`;

export function userFromRow(row: UserRow): User {
  return { id: row.id, name: row.nom, passwordHash: row.mot_de_passe, rights: rightsOf(row) };
}

/** The client sends names and passwords upper-cased and stripped of outer spaces; store them alike. */
export const normalizeCredential = fold;

export function findUser(db: Database, name: string): User | undefined {
  const row = db.prepare(`${selectUser} WHERE nom = ?`).get(normalizeCredential(name)) as UserRow | undefined;
  return row && userFromRow(row);
}

export function listUsers(db: Database): User[] {
  return (db.prepare(`${selectUser} ORDER BY nom`).all() as UserRow[]).map(userFromRow);
}

export function addUser(db: Database, name: string, passwordHash: string, rights: Rights): number {
  const columns = allRights.map((right) => rightColumns[right]);
  const result = db
    .prepare(
      `INSERT INTO utilisateur (nom, mot_de_passe, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
    )
    .run(normalizeCredential(name), passwordHash, ...allRights.map((right) => (rights[right] ? 1 : 0)));
  return Number(result.lastInsertRowid);
}

/** Changing a password also ends the user's open sessions. */
export function setPasswordHash(db: Database, userId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE utilisateur SET mot_de_passe = ? WHERE id = ?').run(passwordHash, userId);
    db.prepare('DELETE FROM session WHERE id_user = ?').run(userId);
  }).immediate();
}
