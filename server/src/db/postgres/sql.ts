import { createHash } from 'node:crypto';
import pg from 'pg';
import { connectionOptions, types } from './types.mjs';

/** Parameters by name; the SQL text names them `@name`. */
export type Params = Readonly<Record<string, unknown>>;

interface Compiled {
  /** Named, so that each connection plans it once. */
  readonly name: string;
  readonly text: string;
  readonly names: readonly string[];
}

const compiled = new Map<string, Compiled>();

/** "@name" parameters to "$n", once per text; the same name is the same parameter. */
export function compile(sql: string): Compiled {
  let done = compiled.get(sql);
  if (!done) {
    const names: string[] = [];
    const text = sql.replace(/@([A-Za-z_][A-Za-z0-9_]*)/g, (_all, name: string) => {
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    done = { name: 'm' + createHash('sha1').update(text).digest('hex').slice(0, 20), text, names };
    compiled.set(sql, done);
  }
  return done;
}

/** A double-quoted identifier, whatever it holds. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Statements on one connection, within the schema of one dossier. */
export class Sql {
  constructor(readonly client: pg.PoolClient) {}

  async rows<T>(sql: string, params: Params = {}): Promise<T[]> {
    const { name, text, names } = compile(sql);
    const result = await this.client.query({ name, text, values: names.map((n) => params[n] ?? null) });
    return result.rows as T[];
  }

  async row<T>(sql: string, params: Params = {}): Promise<T | undefined> {
    return (await this.rows<T>(sql, params))[0];
  }

  /** Rows changed. */
  async run(sql: string, params: Params = {}): Promise<number> {
    const { name, text, names } = compile(sql);
    const result = await this.client.query({ name, text, values: names.map((n) => params[n] ?? null) });
    return result.rowCount ?? 0;
  }
}

/** One PostgreSQL server: a pool of connections shared by every dossier it holds. */
export class PgServer {
  readonly pool: pg.Pool;
  /** The schema each pooled connection's search_path names now. */
  private readonly paths = new WeakMap<pg.PoolClient, string>();

  constructor(
    readonly url: string,
    readonly index: number,
    poolSize: number,
    lockTimeoutMs = 5000,
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      application_name: 'marchalo',
      // a write waits for another's turn as long as SQLite's busy timeout, then answers 503
      options: `${connectionOptions} -c lock_timeout=${Math.max(1, Math.trunc(lockTimeoutMs))}`,
    });
    // an idle connection that the server drops is replaced on the next checkout
    this.pool.on('error', () => undefined);
  }

  /** The URL without its password, for messages. */
  get label(): string {
    try {
      const url = new URL(this.url);
      url.password = '';
      return url.toString();
    } catch {
      return `server ${this.index + 1}`;
    }
  }

  /** Runs `work` on a connection of its own whose search_path is `schema` (none: the catalog). */
  async on<T>(schema: string | undefined, work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      const path = schema === undefined ? 'pg_catalog' : quoteIdent(schema);
      if (this.paths.get(client) !== path) {
        await client.query(`SET search_path TO ${path}`);
        this.paths.set(client, path);
      }
      return await work(new Sql(client));
    } catch (err) {
      broken = isConnectionError(err);
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function isConnectionError(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code !== 'string' || code.startsWith('08') || code === '57P01';
}

/**
 * Runs `work` in one transaction; rolled back when it throws. A read-only one reads one snapshot
 * throughout (repeatable read); a write sees each statement's latest commits, its turn taken.
 */
export async function transaction<T>(sql: Sql, work: () => Promise<T>, readOnly = false): Promise<T> {
  await sql.client.query(readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
  try {
    const result = await work();
    await sql.client.query('COMMIT');
    return result;
  } catch (err) {
    await sql.client.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

/**
 * A statement written for SQLite in PostgreSQL's words, for the few forms that differ: printf
 * numbers, JSON arrays of ids, the planner fences, group_concat.
 */
export function fromSqlite(sql: string): string {
  return sql
    .replace(/printf\('%04d\/%d', ([\w.]+), ([\w.]+)\)/g, "(num4($1) || '/' || $2)")
    .replace(/printf\('%04d', ([\w.]+)\)/g, 'num4($1)')
    .replace(/IN \(SELECT value FROM json_each\(@(\w+)\)\)/g, '= ANY(@$1::integer[])')
    .replace(/LIMIT -1 OFFSET 0/g, 'OFFSET 0')
    .replace(/group_concat\(/g, 'string_agg(');
}
