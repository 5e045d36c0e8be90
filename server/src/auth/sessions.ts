import { createHash, randomBytes } from 'node:crypto';
import type { Dossier, User } from '../db/dossier.js';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random bearer token for one user of one dossier; only its hash is stored. */
export async function openSession(
  dossier: Dossier,
  userId: number,
  ttlSeconds: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await dossier.sessions.open(hashToken(token), userId, now, now + ttlSeconds * 1000);
  return token;
}

/** Ends the session of a token; nothing happens when the dossier does not know it. */
export async function endSession(dossier: Dossier, token: string): Promise<void> {
  await dossier.sessions.end(hashToken(token));
}

/**
 * The user behind a token, with the rights as they are now; undefined when
 * the token is unknown to this dossier or has expired. The lifetime is an
 * idle time: each use pushes the expiry, written at most once a minute, and
 * more often for lifetimes under ten minutes so that a used token never lapses.
 */
export async function userOfToken(
  dossier: Dossier,
  token: string,
  ttlSeconds: number,
  now: number,
): Promise<User | undefined> {
  const hash = hashToken(token);
  const row = await dossier.sessions.find(hash);
  if (!row || row.expiresAt <= now) return undefined;
  const ttlMs = ttlSeconds * 1000;
  const renewed = now + ttlMs;
  if (renewed - row.expiresAt > Math.min(60_000, ttlMs / 10)) await dossier.sessions.renew(hash, renewed);
  return row.user;
}
