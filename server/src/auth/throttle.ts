import { createHash } from 'node:crypto';

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

export interface ThrottleLimits {
  /** Failures for one name from one address: a stranger's guesses lock only the stranger out. */
  readonly perNameAtAddress: number;
  /** Failures from one address over every name. */
  readonly perAddress: number;
  /** Failures for one name over every address, to bound guesses spread over many addresses. */
  readonly perName: number;
  readonly lockMs: number;
}

/** One login attempt: the dossier, the user name as sent and the client's address. */
export interface Attempt {
  readonly dossier: string;
  readonly name: string;
  readonly address: string;
}

type Scope = 'perNameAtAddress' | 'perAddress' | 'perName';

/** A short fixed-size key: a long user name must not stay in memory. */
function keyOf(scope: Scope, attempt: Attempt): string {
  const parts =
    scope === 'perAddress'
      ? [scope, attempt.address]
      : scope === 'perName'
        ? [scope, attempt.dossier, attempt.name]
        : [scope, attempt.dossier, attempt.name, attempt.address];
  return createHash('sha256').update(parts.join('\u0000')).digest('base64url').slice(0, 22);
}

const scopes: readonly Scope[] = ['perNameAtAddress', 'perAddress', 'perName'];

/**
 * Counts failed logins; after too many within the lock time, further attempts
 * are refused for that time, whatever password comes. An attempt counts as a
 * failure from the moment it starts, so that a burst sent at once cannot
 * outrun the count. Unknown names are counted like known ones, so a lock
 * tells nothing about which names exist.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly maxEntries = 50_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** False when the attempt is refused; otherwise it counts as failed until `succeeded`. */
  begin(attempt: Attempt, now: number): boolean {
    const keys = scopes.map((scope) => keyOf(scope, attempt));
    if (keys.some((key) => this.isLocked(key, now))) return false;
    scopes.forEach((scope, i) => this.fail(keys[i], this.limits[scope], now));
    return true;
  }

  /** The password was right: the name's counts start again; the address keeps the others it made. */
  succeeded(attempt: Attempt): void {
    this.entries.delete(keyOf('perNameAtAddress', attempt));
    this.entries.delete(keyOf('perName', attempt));
    const address = this.entries.get(keyOf('perAddress', attempt));
    if (address) {
      address.failures = Math.max(0, address.failures - 1);
      if (address.failures < this.limits.perAddress) address.lockedUntil = 0;
    }
  }

  private isLocked(key: string, now: number): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > now;
  }

  private fail(key: string, limit: number, now: number): void {
    let entry = this.entries.get(key);
    // Failures older than the lock time are forgotten, and so is a lock that ran out.
    if (
      !entry ||
      now - entry.lastFailure >= this.limits.lockMs ||
      (entry.lockedUntil !== 0 && entry.lockedUntil <= now)
    ) {
      entry = { failures: 0, lastFailure: now, lockedUntil: 0 };
    }
    entry.failures += 1;
    entry.lastFailure = now;
    if (entry.failures >= limit) entry.lockedUntil = now + this.limits.lockMs;
    // Most recent last: the oldest entries go first when the table is full.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
