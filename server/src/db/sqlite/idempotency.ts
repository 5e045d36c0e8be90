import type { Database, Statement } from 'better-sqlite3';
import type { ReplayKey } from '../documents.js';

/** How long a key is answered with its first reply; at least a day, as clients are promised. */
export const idempotencyRetentionMs = 48 * 3600 * 1000;

/** What a key seen before answers: its first reply, or a conflict when it came with another request. */
export type Remembered = { readonly kind: 'reply'; readonly reply: string } | { readonly kind: 'conflict' };

const queries = {
  find: `
    SELECT reponse, empreinte FROM idempotence
    WHERE id_user = @userId AND script = @scope AND cle = @key AND created_at > @since`,
  prune: 'DELETE FROM idempotence WHERE created_at <= @since',
  remember: `
    INSERT OR REPLACE INTO idempotence (id_user, script, cle, reponse, created_at, empreinte)
    VALUES (@userId, @scope, @key, @reply, @now, @digest)`,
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

  replyOf(key: ReplayKey): Remembered | undefined {
    const row = this.find.get({
      userId: key.userId,
      scope: key.scope,
      key: key.key,
      since: key.now - idempotencyRetentionMs,
    }) as { reponse: string; empreinte: string } | undefined;
    if (!row) return undefined;
    // keys kept before digests were have none, and answer as they did
    if (row.empreinte !== '' && row.empreinte !== key.digest) return { kind: 'conflict' };
    return { kind: 'reply', reply: row.reponse };
  }

  /** Keeps the reply and forgets the keys that have outlived the retention time. */
  keep(key: ReplayKey, reply: string): void {
    this.prune.run({ since: key.now - idempotencyRetentionMs });
    this.remember.run({
      userId: key.userId,
      scope: key.scope,
      key: key.key,
      reply,
      now: key.now,
      digest: key.digest,
    });
  }
}
