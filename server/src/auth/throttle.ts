interface Entry {
  failures: number;
  lockedUntil: number;
}

/**
 * Counts failed logins per dossier and user name; after too many in a row
 * the name is refused for a while, whatever password comes.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  private key(dossier: string, user: string): string {
    return dossier + '\u0000' + user;
  }

  isLocked(dossier: string, user: string, now: number): boolean {
    const entry = this.entries.get(this.key(dossier, user));
    return entry !== undefined && entry.lockedUntil > now;
  }

  failed(dossier: string, user: string, now: number): void {
    const key = this.key(dossier, user);
    const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0 };
    if (entry.lockedUntil !== 0 && entry.lockedUntil <= now) entry.failures = 0;
    entry.failures += 1;
    entry.lockedUntil = entry.failures >= this.maxFailures ? now + this.lockMs : 0;
    this.entries.delete(key);
    this.entries.set(key, entry);
    // A flood of made-up names must not grow memory without end: drop the oldest.
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(dossier: string, user: string): void {
    this.entries.delete(this.key(dossier, user));
  }
}
