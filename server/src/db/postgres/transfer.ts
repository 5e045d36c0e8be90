import type { Database } from 'better-sqlite3';
import { nameKey } from '../names.mjs';
import { dossierTables } from './schema.js';
import { quoteIdent, type Sql } from './sql.js';

// Rows between a SQLite dossier and a PostgreSQL one, table by table in the order of their
// references, over the columns both have. The demo, the generator and the copy command use it.

export type DossierTable = (typeof dossierTables)[number];

/** Values per INSERT: PostgreSQL takes up to 65535 parameters in one statement. */
const maxParameters = 30_000;

async function pgColumns(sql: Sql, table: string): Promise<string[]> {
  const rows = await sql.rows<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = @table ORDER BY ordinal_position`,
    { table },
  );
  return rows.map((row) => row.column_name);
}

function sqliteColumns(db: Database, table: string): string[] {
  return (db.pragma(`table_info(${quoteIdent(table)})`) as { name: string }[]).map((c) => c.name);
}

/** The columns both backends hold for `table`, in PostgreSQL's order. */
export async function sharedColumns(sql: Sql, db: Database, table: DossierTable): Promise<string[]> {
  const here = new Set(sqliteColumns(db, table));
  return (await pgColumns(sql, table)).filter((column) => here.has(column));
}

/** Empties every table of the PostgreSQL dossier (within the caller's transaction). */
export async function emptyPg(sql: Sql): Promise<void> {
  await sql.client.query(`TRUNCATE ${dossierTables.map(quoteIdent).join(', ')}`);
}

/**
 * Copies every row of the SQLite dossier into the PostgreSQL one (emptied first), within the
 * caller's transaction. Products get their name key when the SQLite file has none.
 */
export async function sqliteToPg(db: Database, sql: Sql): Promise<Record<DossierTable, number>> {
  await emptyPg(sql);
  const counts = {} as Record<DossierTable, number>;
  for (const table of dossierTables) {
    const columns = await sharedColumns(sql, db, table);
    const computeKey = table === 'produit' && !columns.includes('designation_cle');
    const targets = computeKey ? [...columns, 'designation_cle'] : columns;
    const rows = db
      .prepare(`SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)}`)
      .raw(true)
      .all() as unknown[][];
    const perBatch = Math.max(1, Math.floor(maxParameters / targets.length));
    for (let start = 0; start < rows.length; start += perBatch) {
      const batch = rows.slice(start, start + perBatch);
      const values: unknown[] = [];
      const tuples = batch.map((row) => {
        const cells = computeKey ? [...row, nameKey(String(row[columns.indexOf('designation')]))] : row;
        const first = values.length;
        values.push(...cells.map((v) => (typeof v === 'bigint' ? Number(v) : v)));
        return `(${cells.map((_v, i) => `$${first + i + 1}`).join(', ')})`;
      });
      await sql.client.query(
        `INSERT INTO ${quoteIdent(table)} (${targets.map(quoteIdent).join(', ')}) VALUES ${tuples.join(', ')}`,
        values,
      );
    }
    counts[table] = rows.length;
  }
  return counts;
}

/** Copies every row of the PostgreSQL dossier into the SQLite one (emptied first), in one transaction. */
export async function pgToSqlite(sql: Sql, db: Database): Promise<Record<DossierTable, number>> {
  const counts = {} as Record<DossierTable, number>;
  const tables: { table: DossierTable; columns: string[]; rows: unknown[][] }[] = [];
  for (const table of dossierTables) {
    const columns = await sharedColumns(sql, db, table);
    const result = await sql.client.query({
      text: `SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)}`,
      rowMode: 'array',
    });
    tables.push({ table, columns, rows: result.rows as unknown[][] });
  }
  db.transaction(() => {
    for (const { table } of [...tables].reverse()) db.prepare(`DELETE FROM ${quoteIdent(table)}`).run();
    for (const { table, columns, rows } of tables) {
      const insert = db.prepare(
        `INSERT INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(...row);
      counts[table] = rows.length;
    }
  })();
  return counts;
}
