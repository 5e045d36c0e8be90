import { createHash, randomBytes } from 'node:crypto';
import type { Dossier, User } from '../db/dossier.js';

/** Hashes of the tokens seen lately: every data request names its token, and a hash costs more than the rest of the check. */
const hashes = new Map<string, string>();
const maxHashes = 1000;

function hashToken(token: string): string {
  let hash = hashes.get(token);
  if (hash === undefined) {
    hash = createHash('sha256').update(token).digest('hex');
    if (hashes.size >= maxHashes) hashes.clear();
    hashes.set(token, hash);
  }
  return hash;
}

/** Whether a use at `now` pushes an expiry: at most once a minute, and often enough that a used token never lapses. */
function renewsAt(expiresAt: number, ttlMs: number, now: number): boolean {
  return now + ttlMs - expiresAt > Math.min(60_000, ttlMs / 10);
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
  if (renewsAt(row.expiresAt, ttlMs, now)) await dossier.sessions.renew(hash, now + ttlMs);
  return row.user;
}

/**
 * The user of a session the dossier remembers and that needs no renewal now, without waiting;
 * undefined when `userOfToken` must answer.
 */
export function rememberedUser(
  dossier: Dossier,
  token: string,
  ttlSeconds: number,
  now: number,
): User | undefined {
  const row = dossier.sessions.remembered?.(hashToken(token));
  if (!row || row.expiresAt <= now || renewsAt(row.expiresAt, ttlSeconds * 1000, now)) return undefined;
  return row.user;
}
