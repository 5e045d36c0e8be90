import type { ReplayKey } from '../documents.js';
import { idempotencyRetentionMs, type Remembered } from '../sqlite/idempotency.js';
import type { Sql } from './sql.js';

/**
 * Keys with the first reply they got, in the dossier's schema. Callers run these inside the
 * transaction of the write they guard, so a refused write keeps no key.
 */
export async function replyOf(sql: Sql, key: ReplayKey): Promise<Remembered | undefined> {
  const row = await sql.row<{ reponse: string; empreinte: string }>(
    `SELECT reponse, empreinte FROM idempotence
     WHERE id_user = @userId AND script = @scope AND cle = @key AND created_at > @since`,
    { userId: key.userId, scope: key.scope, key: key.key, since: key.now - idempotencyRetentionMs },
  );
  if (!row) return undefined;
  if (row.empreinte !== '' && row.empreinte !== key.digest) return { kind: 'conflict' };
  return { kind: 'reply', reply: row.reponse };
}

/** Keeps the reply and forgets the keys that have outlived the retention time. */
export async function keepReply(sql: Sql, key: ReplayKey, reply: string): Promise<void> {
  await sql.run('DELETE FROM idempotence WHERE created_at <= @since', {
    since: key.now - idempotencyRetentionMs,
  });
  await sql.run(
    `INSERT INTO idempotence (id_user, script, cle, reponse, created_at, empreinte)
     VALUES (@userId, @scope, @key, @reply, @now, @digest)
     ON CONFLICT (id_user, script, cle) DO UPDATE
       SET reponse = EXCLUDED.reponse, created_at = EXCLUDED.created_at, empreinte = EXCLUDED.empreinte`,
    { userId: key.userId, scope: key.scope, key: key.key, reply, now: key.now, digest: key.digest },
  );
}
