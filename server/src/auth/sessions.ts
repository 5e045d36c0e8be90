import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isBusyError } from '../db/dossiers.js';
import { perConnection } from '../db/per-connection.js';
import { NamedStatements } from '../db/statements.js';
import { userFromRow, type User } from './users.js';
import { rightColumns, type RightRow } from './rights.js';

const queries = {
  purgeExpired: 'DELETE FROM session WHERE expires_at <= ?',
  insert: 'INSERT INTO session (token_hash, id_user, created_at, expires_at) VALUES (?, ?, ?, ?)',
  delete: 'DELETE FROM session WHERE token_hash = ?',
  userOfToken: `SELECT s.token_hash, s.expires_at, u.id, u.nom, u.mot_de_passe, ${Object.values(rightColumns)
    .map((column) => 'u.' + column)
    .join(', ')}
    FROM session s JOIN utilisateur u ON u.id = s.id_user WHERE s.token_hash = ?`,
  renew: 'UPDATE session SET expires_at = ? WHERE token_hash = ?',
} as const;

// Every data request checks its token: prepare these once per connection, not per request.
const statementsOf = perConnection((db) => new NamedStatements(db, queries));

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random bearer token for one user of one dossier; only its hash is stored. */
export function openSession(db: Database, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const statements = statementsOf(db);
  db.transaction(() => {
    statements.get('purgeExpired').run(now);
    statements.get('insert').run(hashToken(token), userId, now, now + ttlSeconds * 1000);
  }).immediate();
  return token;
}

/** Ends the session of a token; nothing happens when the dossier does not know it. */
export function endSession(db: Database, token: string): void {
  statementsOf(db).get('delete').run(hashToken(token));
}

type SessionRow = RightRow & {
  id: number;
  nom: string;
  mot_de_passe: string;
  expires_at: number;
  token_hash: string;
};

/**
 * The user behind a token, with the rights as they are now; undefined when
 * the token is unknown to this dossier or has expired. The lifetime is an
 * idle time: each use pushes the expiry, written at most once a minute, and
 * more often for lifetimes under ten minutes so that a used token never lapses.
 */
export function userOfToken(db: Database, token: string, ttlSeconds: number, now: number): User | undefined {
  const statements = statementsOf(db);
  const row = statements.get('userOfToken').get(hashToken(token)) as SessionRow | undefined;
  if (!row || row.expires_at <= now) return undefined;
  const ttlMs = ttlSeconds * 1000;
  const renewed = now + ttlMs;
  if (renewed - row.expires_at > Math.min(60_000, ttlMs / 10)) {
    try {
      statements.get('renew').run(renewed, row.token_hash);
    } catch (err) {
      // A read must not fail because another process holds the write lock; the next use renews.
      if (!isBusyError(err)) throw err;
    }
  }
  return userFromRow(row);
}
