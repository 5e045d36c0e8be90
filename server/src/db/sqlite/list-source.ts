import type { Database, Statement } from 'better-sqlite3';
import { dataVersionNow, dataVersionOf } from './data-version.js';
import { DurableCommits } from './durable-commits.js';
import type { ReadPool, ReadQuery } from '../../replies/pool.js';
import type { ListBuild, ListSource } from '../../replies/source.js';

/**
 * A SQLite dossier's lists: SQLite's `data_version` counts the commits of other connections,
 * `total_changes()` tells a request's own writes, and the read workers build the bytes from the
 * dossier's file on connections of their own.
 */
export class SqliteListSource implements ListSource {
  /** Bumped by every write of this process; data_version counts the others'. */
  private writes = 0;
  private readonly totalChanges: Statement;
  private commits: DurableCommits | undefined;

  constructor(
    private readonly db: Database,
    readonly name: string,
    private readonly file: string,
    private readonly pool: ReadPool,
  ) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  changeToken(): string {
    return `${String(dataVersionOf(this.db))}.${this.writes}`;
  }

  /**
   * Runs a request's work; what it wrote is on disk when this resolves. The connection's commits
   * are made durable off the event loop from its first request on (durable-commits.ts).
   */
  async watch<T>(work: () => Promise<T>): Promise<T> {
    this.commits ??= new DurableCommits(this.db, this.file, () => this.pool.checkpoint(this.file));
    const before = this.changes();
    let result: T;
    try {
      result = await work();
    } finally {
      if (this.changes() !== before) this.writes++;
    }
    if (this.changes() !== before) {
      // the kept lists catch up with the write while it is made durable
      this.pool.refreshKept(this.file, this.tokenNow());
      await this.commits.durable();
    }
    return result;
  }

  /**
   * A commit of this process on another connection (the dossier's write thread): the next token
   * differs at once, without waiting for data_version's next read.
   */
  committedApart(): void {
    this.writes++;
    // the kept lists catch up with the write while it is made durable
    this.pool.refreshKept(this.file, this.tokenNow());
  }

  /** The build of one list: a SELECT of fixed text that the read workers run. */
  list(query: ReadQuery): ListBuild {
    // the token the cache files the reply under, read just before
    return () => this.pool.list(this.file, query, this.changeToken());
  }

  /** The change token after a commit just made on another connection. */
  private tokenNow(): string {
    // read again: this turn's data_version may be from before that commit
    dataVersionNow(this.db);
    return this.changeToken();
  }

  private changes(): unknown {
    try {
      return this.totalChanges.get();
    } catch {
      // a connection closed meanwhile: its replies go with it
      return undefined;
    }
  }
}

const sources = new WeakMap<ReadPool, WeakMap<Database, SqliteListSource>>();

/** The list source of an open connection, made on its first use. */
export function sqliteListSource(pool: ReadPool, db: Database, name: string, file: string): SqliteListSource {
  let ofPool = sources.get(pool);
  if (!ofPool) {
    ofPool = new WeakMap();
    sources.set(pool, ofPool);
  }
  let source = ofPool.get(db);
  if (!source) {
    source = new SqliteListSource(db, name, file, pool);
    ofPool.set(db, source);
  }
  return source;
}
