import type { PgPlace } from './hosts.js';
import { transaction, type Sql } from './sql.js';

/**
 * How a repository reaches its dossier's schema. Every write transaction first bumps the
 * dossier's revision row: writes of one dossier take turns on that row lock (as SQLite's one
 * writer), so a check made in the transaction still holds at its commit, and the list cache sees
 * the change. Reads never wait.
 */
export class PgContext {
  constructor(readonly place: PgPlace) {}

  /** One statement, or a few that need no common snapshot. */
  read<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.place.server.on(this.place.schema, work);
  }

  /** Several reads from one snapshot. */
  snapshot<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.place.server.on(this.place.schema, (sql) => transaction(sql, () => work(sql), true));
  }

  /** One write transaction, its turn taken first. */
  write<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.place.server.on(this.place.schema, (sql) =>
      transaction(sql, async () => {
        await sql.run('UPDATE revision SET n = n + 1 WHERE id = 1');
        return work(sql);
      }),
    );
  }

  /** A write that changes no list (sessions): no turn, no new revision. */
  quietWrite<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.place.server.on(this.place.schema, (sql) => transaction(sql, () => work(sql)));
  }
}
