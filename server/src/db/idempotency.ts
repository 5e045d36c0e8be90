import type { Database, Statement } from 'better-sqlite3';
import type { ReplayKey } from './documents.js';

const keyFormat = /^[A-Za-z0-9_-]{8,128}$/;

/** The client's `Idempotency-Key` header when it is well formed; any other value is ignored. */
export function idempotencyKeyOf(header: string | undefined): string | undefined {
  return header !== undefined && keyFormat.test(header) ? header : undefined;
}

/** How long a key is answered with its first reply; at least a day, as clients are promised. */
export const idempotencyRetentionMs = 48 * 3600 * 1000;

const queries = {
  find: `
    SELECT reponse FROM idempotence
    WHERE id_user = @userId AND script = @scope AND cle = @key AND created_at > @since`,
  prune: 'DELETE FROM idempotence WHERE created_at <= @since',
  remember: `
    INSERT OR REPLACE INTO idempotence (id_user, script, cle, reponse, created_at)
    VALUES (@userId, @scope, @key, @reply, @now)`,
} as const;

/**
 * Keys with the first reply they got, in the dossier. Callers run these inside
 * the transaction of the write they guard, so a refused write keeps no key.
 */
export class SqliteIdempotencyLog {
  private readonly find: Statement;
  private readonly prune: Statement;
  private readonly remember: Statement;

  constructor(db: Database) {
    this.find = db.prepare(queries.find);
    this.prune = db.prepare(queries.prune);
    this.remember = db.prepare(queries.remember);
  }

  replyOf(key: ReplayKey): string | undefined {
    const row = this.find.get({
      userId: key.userId,
      scope: key.scope,
      key: key.key,
      since: key.now - idempotencyRetentionMs,
    }) as { reponse: string } | undefined;
    return row?.reponse;
  }

  /** Keeps the reply and forgets the keys that have outlived the retention time. */
  keep(key: ReplayKey, reply: string): void {
    this.prune.run({ since: key.now - idempotencyRetentionMs });
    this.remember.run({ userId: key.userId, scope: key.scope, key: key.key, reply, now: key.now });
  }
}
