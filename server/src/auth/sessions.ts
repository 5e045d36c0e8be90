import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { userFromRow, type User } from './users.js';
import { rightColumns, type RightRow } from './rights.js';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random bearer token for one user of one dossier; only its hash is stored. */
export function openSession(db: Database, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO session (token_hash, id_user, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      now + ttlSeconds * 1000,
    );
  })();
  return token;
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
 * idle time: each use pushes the expiry (written at most once a minute).
 */
export function userOfToken(db: Database, token: string, ttlSeconds: number, now: number): User | undefined {
  const row = db
    .prepare(
      `SELECT s.token_hash, s.expires_at, u.id, u.nom, u.mot_de_passe, ${Object.values(rightColumns)
        .map((column) => 'u.' + column)
        .join(', ')}
       FROM session s JOIN utilisateur u ON u.id = s.id_user WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row || row.expires_at <= now) return undefined;
  const renewed = now + ttlSeconds * 1000;
  if (renewed - row.expires_at > 60_000) {
    db.prepare('UPDATE session SET expires_at = ? WHERE token_hash = ?').run(renewed, row.token_hash);
  }
  return userFromRow(row);
}
