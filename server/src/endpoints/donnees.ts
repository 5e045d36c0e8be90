import type { Database } from 'better-sqlite3';
import { donneeKind, type DonneeKind } from '../db/donnees.js';
import { nameKey } from '../db/names.mjs';
import { BadRequest } from '../http/errors.js';
import { intField, textField, type Fields } from '../http/fields.js';
import {
  cachedList,
  json,
  refused,
  text,
  type Reply,
  type Script,
  type SessionContext,
} from '../http/scripts.js';
import type { ReadQuery } from '../replies/pool.js';

interface DonneeRow {
  id: number;
  designation: string;
  can_delete: number;
}

/** Refuses any pair outside the fixed table before a query is built. */
function kindOf(fields: Fields): DonneeKind {
  const kind = donneeKind(textField(fields, 'TABLE_NAME'), textField(fields, 'ID_TABLE'));
  if (!kind) throw new BadRequest('unknown TABLE_NAME / ID_TABLE');
  return kind;
}

function element(kind: DonneeKind, row: DonneeRow) {
  return { ID: row.id, [kind.idTable]: row.id, DESIGNATION: row.designation, CAN_DELETE: row.can_delete };
}

// Only kind.table and kind.productColumn reach the SQL text, both from the fixed table.
function selectSql(kind: DonneeKind, where: string): string {
  return `SELECT d.id, d.designation,
            NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id) AS can_delete
          FROM ${kind.table} d ${where}`;
}

/** The kind's list as SQLite builds it, keys in the order of `element`. */
function listQuery(kind: DonneeKind): ReadQuery {
  const sql = `
    SELECT json_object('ID', d.id, '${kind.idTable}', d.id, 'DESIGNATION', d.designation,
      'CAN_DELETE', NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id))
    FROM ${kind.table} d ORDER BY d.designation, d.id`;
  return { sql, params: {}, sorted: false };
}

function taken(db: Database, kind: DonneeKind, designation: string, exceptId: number): DonneeRow[] {
  return db
    .prepare(selectSql(kind, 'WHERE name_key(d.designation) = name_key(?) AND d.id <> ?'))
    .all(designation, exceptId) as DonneeRow[];
}

/** Stored as the client means it: upper case, one space between words and none around them. */
function storedDesignation(fields: Fields): string | undefined {
  const designation = nameKey(textField(fields, 'DESIGNATION'));
  return designation === '' ? undefined : designation;
}

type Handler = (ctx: SessionContext, kind: DonneeKind) => Reply | Promise<Reply>;

function script(name: string, handle: Handler): Script {
  return { name, session: true, handle: (ctx: SessionContext) => handle(ctx, kindOf(ctx.fields)) };
}

export function donneeScripts(): Script[] {
  return [
    script('GET_DONNEES', (ctx, kind) => cachedList(ctx, `GET_DONNEES:${kind.table}`, listQuery(kind))),

    script('GET_INFO_DONNEE', ({ db, fields }, kind) => {
      const rows = db
        .prepare(selectSql(kind, 'WHERE d.id = ?'))
        .all(intField(fields, 'ID_DATA')) as DonneeRow[];
      return json(rows.map((row) => element(kind, row)));
    }),

    script('EXIST_DONNEE', ({ db, fields }, kind) => {
      const rows = taken(db, kind, textField(fields, 'DESIGNATION'), intField(fields, 'ID_DATA'));
      return json(rows.map((row) => element(kind, row)));
    }),

    script('INSERT_DONNEE', ({ db, fields }, kind) => {
      const designation = storedDesignation(fields);
      if (designation === undefined) return refused;
      return db
        .transaction(() => {
          if (taken(db, kind, designation, 0).length > 0) return refused;
          const result = db.prepare(`INSERT INTO ${kind.table} (designation) VALUES (?)`).run(designation);
          return text(String(result.lastInsertRowid));
        })
        .immediate();
    }),

    script('UPDATE_DONNEE', ({ db, fields }, kind) => {
      const id = intField(fields, 'ID_DATA');
      const designation = storedDesignation(fields);
      if (designation === undefined) return refused;
      return db
        .transaction(() => {
          if (taken(db, kind, designation, id).length > 0) return refused;
          const result = db
            .prepare(`UPDATE ${kind.table} SET designation = ? WHERE id = ?`)
            .run(designation, id);
          return result.changes === 1 ? text('1') : refused;
        })
        .immediate();
    }),

    script('DELETE_DONNEE', ({ db, fields }, kind) => {
      const id = intField(fields, 'ID_DATA');
      return db
        .transaction(() => {
          const row = db.prepare(selectSql(kind, 'WHERE d.id = ?')).get(id) as DonneeRow | undefined;
          if (!row || row.can_delete !== 1) return refused;
          db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(id);
          return text('1');
        })
        .immediate();
    }),
  ];
}
