import type { PgPlace } from './hosts.js';
import { transaction, type Sql } from './sql.js';

/** A write's turn on its dossier: the statements every write transaction begins with. */
export const takeTurn = `SELECT pg_advisory_xact_lock(hashtextextended(current_schema(), 0));
  UPDATE revision SET n = n + 1 WHERE id = 1`;

/**
 * How a repository reaches its dossier's schema. Every write transaction first takes its turn on
 * the dossier: writes of one dossier run one after the other (as SQLite's one writer), so a check
 * made in the transaction still holds at its commit, and the revision it bumps tells the list
 * cache of the change. Reads never wait.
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
        // Writers queue on the dossier's advisory lock (a fair queue: a commit wakes the next one
        // only), then bump the revision row, which a tool writing beside the server takes as well.
        await sql.client.query(takeTurn);
        return work(sql);
      }),
    );
  }

  /** A write that changes no list (sessions): no turn, no new revision. */
  quietWrite<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.place.server.on(this.place.schema, (sql) => transaction(sql, () => work(sql)));
  }
}
