import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function optionsFor(N: number, r: number, p: number): ScryptOptions {
  // Node refuses N=2^17, r=8 under its default 32 MiB limit.
  return { N, r, p, maxmem: 128 * N * r * p + 32 * 1024 * 1024 };
}

const r = 8;
const p = 1;

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(N, r, p));
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, optionsFor(N, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * For a name with no user: one derivation at the cost of a new hash, so that
 * the reply takes as long as for a user whose password is wrong.
 */
export async function decoyCheck(password: string, N: number): Promise<false> {
  await derive(password, randomBytes(16), optionsFor(N, r, p));
  return false;
}
