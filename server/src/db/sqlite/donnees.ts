/*
 * Reads and edits small reference tables, one per kind, whose rows a product may point to through
 * the kind's own column. The SQL of each kind is built once when the module loads, then prepared
 * on first use and cached by the repository. Each write repeats its check inside an IMMEDIATE
 * transaction, so no other connection can change the answer between check and write. The full list
 * bypasses the repository: it is returned as a query whose rows are already JSON.
 */
import type { Database, Statement } from 'better-sqlite3';
import { donneeKinds, type DonneeKind, type DonneeRecord, type DonneeRepository } from '../donnees.js';
import { perConnection } from './per-connection.js';
import type { ReadQuery } from '../../replies/pool.js';

interface DonneeRow {
  id: number;
  designation: string;
  can_delete: number;
}

// Only kind.table and kind.productColumn reach the SQL text, both from the fixed table.
function selectSql(kind: DonneeKind, where: string): string {
  return `SELECT d.id, d.designation,
            NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id) AS can_delete
          FROM ${kind.table} d ${where}`;
}

/** Every statement of a kind, by name; values only ever arrive as parameters. */
function queriesOf(kind: DonneeKind) {
  return {
    find: selectSql(kind, 'WHERE d.id = ?'),
    namesTaken: selectSql(kind, 'WHERE name_key(d.designation) = name_key(?) AND d.id <> ?'),
    insert: `INSERT INTO ${kind.table} (designation) VALUES (?)`,
    update: `UPDATE ${kind.table} SET designation = ? WHERE id = ?`,
    remove: `DELETE FROM ${kind.table} WHERE id = ?`,
  };
}

type QueryName = keyof ReturnType<typeof queriesOf>;

/**
 * Keyed by table name, so a kind whose table is not in `donneeKinds` finds no SQL and `statement`
 * throws before preparing anything.
 */
const queries = new Map(donneeKinds.map((kind) => [kind.table, queriesOf(kind)]));

const recordOf = (row: DonneeRow): DonneeRecord => ({
  id: row.id,
  designation: row.designation,
  canDelete: row.can_delete === 1,
});

export class SqliteDonnees implements DonneeRepository {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  private statement(kind: DonneeKind, name: QueryName): Statement {
    // The table is part of the key because kinds share the query names: `find` on two tables is
    // two statements.
    const key = `${kind.table}:${name}`;
    let statement = this.statements.get(key);
    if (!statement) {
      const sql = queries.get(kind.table)?.[name];
      if (sql === undefined) throw new Error(`unknown reference data ${kind.table}`);
      statement = this.db.prepare(sql);
      this.statements.set(key, statement);
    }
    return statement;
  }

  async find(kind: DonneeKind, id: number): Promise<DonneeRecord | undefined> {
    return this.row(kind, id);
  }

  async namesTaken(kind: DonneeKind, designation: string, exceptId: number): Promise<DonneeRecord[]> {
    return this.taken(kind, designation, exceptId);
  }

  async insert(kind: DonneeKind, designation: string): Promise<number | undefined> {
    return this.db
      .transaction(() => {
        // An `exceptId` of 0 leaves out no row with a positive id, so every existing name counts
        // against the new one.
        if (this.taken(kind, designation, 0).length > 0) return undefined;
        return Number(this.statement(kind, 'insert').run(designation).lastInsertRowid);
      })
      .immediate();
  }

  async update(kind: DonneeKind, id: number, designation: string): Promise<boolean> {
    return this.db
      .transaction(() => {
        // The row's own id is left out, so a name can be respelled to one with the same
        // `name_key`.
        if (this.taken(kind, designation, id).length > 0) return false;
        // An unknown id changes 0 rows and gives false, the same answer as a taken name.
        return this.statement(kind, 'update').run(designation, id).changes === 1;
      })
      .immediate();
  }

  async remove(kind: DonneeKind, id: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        const row = this.row(kind, id);
        // False covers both an unknown id and a row some product still uses.
        if (!row?.canDelete) return false;
        this.statement(kind, 'remove').run(id);
        return true;
      })
      .immediate();
  }

  private row(kind: DonneeKind, id: number): DonneeRecord | undefined {
    const row = this.statement(kind, 'find').get(id) as DonneeRow | undefined;
    return row && recordOf(row);
  }

  private taken(kind: DonneeKind, designation: string, exceptId: number): DonneeRecord[] {
    return (this.statement(kind, 'namesTaken').all(designation, exceptId) as DonneeRow[]).map(recordOf);
  }
}

/** The dossier's reference data repository; its statements are prepared once per connection. */
export const sqliteDonnees = perConnection((db) => new SqliteDonnees(db));

/** The kind's list as SQLite builds it, keys in the order of the reply's shape. */
export function donneeListQuery(kind: DonneeKind): ReadQuery {
  // CAN_DELETE leaves here as 0 or 1, where `recordOf` gives a boolean; the id breaks ties between
  // equal designations, keeping the order stable.
  const sql = `
    SELECT json_object('ID', d.id, '${kind.idTable}', d.id, 'DESIGNATION', d.designation,
      'CAN_DELETE', NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id))
    FROM ${kind.table} d ORDER BY d.designation, d.id`;
  return { sql, params: {}, sorted: false };
}
