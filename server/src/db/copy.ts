import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Config } from '../config.js';
import { DossierStore } from './sqlite/dossiers.js';
import { PostgresHosts, type PgPlace } from './postgres/hosts.js';
import { dossierTables } from './postgres/schema.js';
import { quoteIdent, transaction, type Sql } from './postgres/sql.js';
import { pgToSqlite, sqliteToPg } from './postgres/transfer.js';

// A dossier's rows, table by table, into the other backend
// (the transfer the demo and the generator use), in one transaction on the target that commits
// only once every table reads back the same as the source (count and digest of its rows). Both
// schemas have the same tables and columns; the copy refuses one that is not on both sides rather
// than leave it behind.

export type Target = 'postgres' | 'sqlite';

type Value = string | number | null;

/** One side of the copy: the tables of a dossier, read column by column. */
interface Side {
  tables(): Promise<string[]>;
  /** Column names, sorted. */
  columns(table: string): Promise<string[]>;
  rows(table: string, columns: readonly string[]): Promise<Value[][]>;
}

export interface TableCheck {
  /** A table, or a view of figures derived from the tables. */
  readonly table: string;
  readonly rows: number;
  readonly digest: string;
}

/** A row as both backends give it back: integers and doubles as JavaScript numbers, texts, nulls. */
function valueOf(value: unknown, table: string, column: string): Value {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`${table}.${column} holds a value of another kind (${typeof value})`);
}

/** Count and digest of a table's rows, whatever order they were read in. */
function check(table: string, columns: readonly string[], rows: readonly Value[][]): TableCheck {
  const lines = rows.map((row) => JSON.stringify(row)).sort();
  const hash = createHash('sha256').update(JSON.stringify(columns));
  for (const line of lines) hash.update(line).update('\n');
  return { table, rows: rows.length, digest: hash.digest('hex') };
}

function sqliteSide(db: Database): Side {
  return {
    tables: async () =>
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
        )
        .pluck()
        .all() as string[],
    columns: async (table) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).sort(),
    rows: async (table, columns) =>
      (
        db
          .prepare(`SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)}`)
          .raw()
          .all() as unknown[][]
      ).map((row) => row.map((v, i) => valueOf(v, table, columns[i]))),
  };
}

function postgresSide(sql: Sql, schema: string): Side {
  return {
    tables: async () =>
      (
        await sql.rows<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = @schema AND table_type = 'BASE TABLE'",
          { schema },
        )
      ).map((r) => r.name),
    columns: async (table) =>
      (
        await sql.rows<{ name: string }>(
          'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = @schema AND table_name = @table',
          { schema, table },
        )
      )
        .map((r) => r.name)
        .sort(),
    rows: async (table, columns) => {
      const result = await sql.client.query({
        text: `SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)}`,
        rowMode: 'array',
      });
      return (result.rows as unknown[][]).map((row) => row.map((v, i) => valueOf(v, table, columns[i])));
    },
  };
}

/** The tables both sides must hold, with their columns; anything else refuses the copy. */
async function plan(source: Side, target: Side): Promise<{ table: string; columns: string[] }[]> {
  const known = new Set<string>(dossierTables);
  const extra = (await source.tables()).filter((t) => !known.has(t) && !backendOwn.has(t));
  if (extra.length > 0) throw new Error(`the copy does not know the table(s) ${extra.join(', ')}`);
  const tables = [];
  for (const table of dossierTables) {
    const [from, to] = [await source.columns(table), await target.columns(table)];
    if (JSON.stringify(from) !== JSON.stringify(to)) {
      throw new Error(
        `table ${table} has other columns on each side (${from.join(', ')} / ${to.join(', ')})`,
      );
    }
    if (from.length === 0) throw new Error(`table ${table} is missing`);
    tables.push({ table, columns: from });
  }
  return tables;
}

/**
 * Each backend's own bookkeeping, which the target keeps itself: PostgreSQL's revision and schema
 * version, SQLite's product movements and their change log (its triggers write them as the rows
 * go in).
 */
const backendOwn = new Set(['revision', 'schema_version', 'produit_mouvement', 'produit_change']);

/** The figures both backends derive from the rows, compared once the rows are in. */
export const derived = [
  { view: 'produit_stock', columns: ['id_produit', 'lignes', 'qte_stock'] },
  { view: 'document_total', columns: ['ht', 'timbre', 'tva', 'ttc', 'uid'] },
];

/** Sums of doubles may differ in their last bits with the order they were added in. */
const rounded = (rows: Value[][]) =>
  rows.map((row) => row.map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v)));

/**
 * Runs the copy (`fill`) between the two sides and reads the target back; throws, before the
 * caller commits, when a table's count or digest differs from the source's.
 */
async function copyChecked(source: Side, target: Side, fill: () => Promise<unknown>): Promise<TableCheck[]> {
  const tables = await plan(source, target);
  await fill();
  const checks: TableCheck[] = [];
  for (const { table, columns } of tables) {
    const expected = check(table, columns, await source.rows(table, columns));
    const found = check(table, columns, await target.rows(table, columns));
    if (found.rows !== expected.rows || found.digest !== expected.digest) {
      throw new Error(
        `table ${table} reads back otherwise: ${found.rows} rows for ${expected.rows}, digest ${found.digest.slice(0, 12)} for ${expected.digest.slice(0, 12)}`,
      );
    }
    checks.push(expected);
  }
  for (const { view, columns } of derived) {
    const expected = check(view, columns, rounded(await source.rows(view, columns)));
    const found = check(view, columns, rounded(await target.rows(view, columns)));
    if (found.rows !== expected.rows || found.digest !== expected.digest) {
      throw new Error(`the figures of ${view} read otherwise after the copy`);
    }
    checks.push(expected);
  }
  return checks;
}

/** Within the target's transaction: the writes of the copy are one change for the running servers. */
async function bumpRevision(sql: Sql): Promise<void> {
  await sql.client.query('UPDATE revision SET n = n + 1');
}

/** A copy refused before anything was written: the command says it as a usage error. */
export class CopyRefused extends Error {}

/** Copies a dossier between its SQLite file and PostgreSQL; returns each table's check. */
export async function copyDossier(
  config: Config,
  name: string,
  to: Target,
  force: boolean,
): Promise<{ checks: TableCheck[]; place: string }> {
  if (config.databaseUrls.length === 0) {
    throw new CopyRefused(
      'no PostgreSQL server is set: MARCHALO_DATABASE_URL names the ones to copy to or from',
    );
  }
  const files = new DossierStore(config.dataDir, { busyTimeoutMs: config.busyTimeoutMs });
  const hosts = new PostgresHosts(config.databaseUrls, {
    map: config.databaseMap,
    poolSize: 2,
  });
  try {
    const place = await hosts.locate(name);
    const onFile = files.exists(name);
    const sourceThere = to === 'postgres' ? onFile : place !== undefined;
    const targetThere = to === 'postgres' ? place !== undefined : onFile;
    if (!sourceThere) {
      throw new CopyRefused(`no dossier ${name} on ${to === 'postgres' ? 'SQLite' : 'PostgreSQL'} to copy`);
    }
    if (targetThere && !force) {
      throw new CopyRefused(
        `dossier ${name} already exists on ${to === 'postgres' ? 'PostgreSQL' : 'SQLite'}: --force replaces it`,
      );
    }
    if (to === 'postgres') {
      const db = openFile(files, name);
      const created = !place;
      // an existing one is brought up to date first, so that both have the latest tables
      if (place) await hosts.open(name);
      else await hosts.create(name);
      const target = (await hosts.locate(name)) as PgPlace;
      try {
        // the file is read in one snapshot while its rows go in
        const checks = await readSnapshot(db, () =>
          target.server.on(target.schema, (sql) =>
            transaction(sql, async () => {
              await bumpRevision(sql);
              return copyChecked(sqliteSide(db), postgresSide(sql, target.schema), () => sqliteToPg(db, sql));
            }),
          ),
        );
        return { checks, place: `${target.server.label} schema ${target.schema}` };
      } catch (error) {
        if (created) await hosts.drop(name);
        throw error;
      }
    }
    const from = place as PgPlace;
    await hosts.open(name);
    const created = !onFile;
    const db = onFile ? openFile(files, name) : files.create(name);
    try {
      const checks = await from.server.on(from.schema, async (sql) => {
        await sql.client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        try {
          // the transfer's own transaction runs as a savepoint within the file's
          return await writeFile(db, () =>
            copyChecked(postgresSide(sql, from.schema), sqliteSide(db), () => pgToSqlite(sql, db)),
          );
        } finally {
          await sql.client.query('ROLLBACK');
        }
      });
      return { checks, place: files.fileOf(name) };
    } catch (error) {
      if (created) files.drop(name);
      throw error;
    }
  } finally {
    files.close();
    await hosts.close();
  }
}

function openFile(files: DossierStore, name: string): Database {
  const db = files.get(name);
  if (!db) throw new Error(`dossier ${name} cannot be opened: ${files.failure(name) ?? 'unknown reason'}`);
  return db;
}

/** Runs async work while the file holds one read snapshot. */
async function readSnapshot<T>(db: Database, work: () => Promise<T>): Promise<T> {
  db.exec('BEGIN');
  // a read makes the snapshot: the later ones see the file as it was then
  db.prepare('SELECT 1 FROM parametre LIMIT 1').get();
  try {
    return await work();
  } finally {
    db.exec('ROLLBACK');
  }
}

/** Runs async work in one write transaction of the file, committed when it returns. */
async function writeFile<T>(db: Database, work: () => Promise<T>): Promise<T> {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
