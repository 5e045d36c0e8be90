/**
 * SQL for a number in a reply SQLite builds (json_object), written exactly as JSON.stringify
 * writes it: whole numbers as integers (SQLite would write `3710.0`), others through
 * `js_number` (sql-functions.mjs), so that a built reply reads byte for byte as one made in
 * JavaScript. `expr` is fixed SQL of the caller (a column or a computed column, evaluated up to
 * three times: keep heavy subqueries out of it).
 */
export function jsonNumber(expr: string): string {
  return `CASE WHEN (${expr}) = CAST((${expr}) AS INTEGER) AND abs(${expr}) < 1e15 THEN CAST((${expr}) AS INTEGER) ELSE json(js_number(${expr})) END`;
}

export type JsonKind = 'string' | 'number' | 'integer';

/**
 * A reply element's members in order: the key on the wire, the column of the repository's row
 * that holds it (one of its fixed names), and its JSON kind.
 */
export type JsonMembers<Column extends string> = ReadonlyArray<
  readonly [key: string, column: Column, kind: JsonKind]
>;

const wireKey = /^[A-Z][A-Z0-9_]*$/;
const columnName = /^[a-z][a-z0-9_]*$/;

/**
 * json_object(...) of the members over the row `alias`; keys and columns are checked to be
 * plain names, so that nothing but names reaches the SQL text.
 */
export function jsonObjectSql<Column extends string>(members: JsonMembers<Column>, alias: string): string {
  const parts = members.map(([key, column, kind]) => {
    if (!wireKey.test(key) || !columnName.test(column)) throw new Error(`bad member ${key} ${column}`);
    const value = `${alias}.${column}`;
    return `'${key}', ${kind === 'number' ? jsonNumber(value) : value}`;
  });
  return `json_object(${parts.join(', ')})`;
}
