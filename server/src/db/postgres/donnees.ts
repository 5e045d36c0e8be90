/*
 * Reads and edits the id-and-designation tables that products point to, with the same queries for
 * each kind. Changes run their check and the statement it allows inside one db.write callback, on
 * the same sql. A refused change comes back as undefined or false, not as an exception.
 */
import type { DonneeKind, DonneeRecord, DonneeRepository } from '../donnees.js';
import type { PgContext } from './context.js';
import type { Sql } from './sql.js';

interface DonneeRow {
  id: number;
  designation: string;
  can_delete: boolean;
}

// only kind.table and kind.productColumn reach the SQL text, both from the fixed table
function selectSql(kind: DonneeKind, where: string): string {
  return `SELECT d.id, d.designation,
            NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id) AS can_delete
          FROM ${kind.table} d ${where}`;
}

const recordOf = (row: DonneeRow): DonneeRecord => ({
  id: row.id,
  designation: row.designation,
  canDelete: row.can_delete,
});

const find = async (sql: Sql, kind: DonneeKind, id: number) => {
  const row = await sql.row<DonneeRow>(selectSql(kind, 'WHERE d.id = @id'), { id });
  return row && recordOf(row);
};

const taken = async (sql: Sql, kind: DonneeKind, designation: string, exceptId: number) =>
  (
    await sql.rows<DonneeRow>(
      selectSql(
        kind,
        'WHERE name_key(d.designation) = name_key(@designation) AND d.id <> @exceptId ORDER BY d.id',
      ),
      { designation, exceptId },
    )
  ).map(recordOf);

export function pgDonnees(db: PgContext): DonneeRepository {
  return {
    find: (kind, id) => db.read((sql) => find(sql, kind, id)),
    namesTaken: (kind, designation, exceptId) => db.read((sql) => taken(sql, kind, designation, exceptId)),
    insert: (kind, designation) =>
      db.write(async (sql) => {
        // Ids handed out below start at 1, so excepting 0 leaves none of them out of the
        // comparison.
        if ((await taken(sql, kind, designation, 0)).length > 0) return undefined;
        // The next id follows the highest one present: 1, 2, 5 gives 6 and an empty table gives 1.
        // A deleted highest id is handed out again.
        const row = await sql.row<{ id: number }>(
          `INSERT INTO ${kind.table} (id, designation)
           VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM ${kind.table}), @designation) RETURNING id`,
          { designation },
        );
        return row?.id;
      }),
    update: (kind, id, designation) =>
      db.write(async (sql) => {
        if ((await taken(sql, kind, designation, id)).length > 0) return false;
        // An id without a row changes nothing and gives false, the same answer as a taken name.
        return (
          (await sql.run(`UPDATE ${kind.table} SET designation = @designation WHERE id = @id`, {
            designation,
            id,
          })) === 1
        );
      }),
    remove: (kind, id) =>
      db.write(async (sql) => {
        const row = await find(sql, kind, id);
        // A missing record and one still used by a product are both refused here.
        if (!row?.canDelete) return false;
        await sql.run(`DELETE FROM ${kind.table} WHERE id = @id`, { id });
        return true;
      }),
  };
}
