// @ts-check
// The bytes of a list reply from PostgreSQL rows: each element's JSON as JSON.stringify writes
// it, which the SQLite lists match byte for byte. Shared by the server and its list workers.

/**
 * @typedef {'string' | 'number' | 'integer'} JsonKind
 * @typedef {ReadonlyArray<readonly [string, string, JsonKind]>} Members
 * @typedef {{ readonly members: Members, readonly sortBy?: string }} Shape
 */

// the same order as the server's lists: French, accents and case aside, numbers by value
const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * A member's value as the reply has it: flags 0 or 1, texts as texts, nothing as null.
 * @param {unknown} value
 * @param {JsonKind} kind
 */
function valueOf(value, kind) {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (kind === 'string' && typeof value !== 'string') return String(value);
  return value;
}

/**
 * "[" the elements' JSON "]", in the order of the rows, or by `sortBy` in French order then by id.
 * Rows are arrays of values under `columns` (node-postgres' array rows: no object per row).
 * @param {ReadonlyArray<ReadonlyArray<unknown>>} rows
 * @param {readonly string[]} columns
 * @param {Shape} shape
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function listBytes(rows, columns, shape) {
  const at = (/** @type {string} */ name) => {
    const index = columns.indexOf(name);
    if (index < 0) throw new Error(`the list has no column ${name}`);
    return index;
  };
  let ordered = rows;
  if (shape.sortBy !== undefined) {
    const key = at(shape.sortBy);
    const id = at('id');
    ordered = [...rows].sort(
      (a, b) => collator.compare(String(a[key]), String(b[key])) || Number(a[id]) - Number(b[id]),
    );
  }
  // one JSON.stringify over objects of one shape, the members in order: V8 writes it fastest
  const members = shape.members.map(
    ([name, column, kind]) => /** @type {const} */ ([name, at(column), kind]),
  );
  const elements = new Array(ordered.length);
  for (let r = 0; r < ordered.length; r++) {
    const row = ordered[r];
    /** @type {Record<string, unknown>} */
    const element = {};
    for (let i = 0; i < members.length; i++) {
      const [name, index, kind] = members[i];
      element[name] = valueOf(row[index], kind);
    }
    elements[r] = element;
  }
  // a buffer of its own, so that a worker can hand it over whole
  return new TextEncoder().encode(JSON.stringify(elements));
}
