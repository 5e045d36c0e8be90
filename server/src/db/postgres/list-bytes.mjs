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
 * @param {ReadonlyArray<Readonly<Record<string, unknown>>>} rows
 * @param {Shape} shape
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function listBytes(rows, shape) {
  let ordered = rows;
  const sortBy = shape.sortBy;
  if (sortBy !== undefined) {
    ordered = [...rows].sort(
      (a, b) => collator.compare(String(a[sortBy]), String(b[sortBy])) || Number(a.id) - Number(b.id),
    );
  }
  // one JSON.stringify over objects of one shape, the members in order: V8 writes it fastest
  const members = shape.members;
  const elements = new Array(ordered.length);
  for (let r = 0; r < ordered.length; r++) {
    const row = ordered[r];
    /** @type {Record<string, unknown>} */
    const element = {};
    for (let i = 0; i < members.length; i++) {
      const [key, column, kind] = members[i];
      element[key] = valueOf(row[column], kind);
    }
    elements[r] = element;
  }
  // a buffer of its own, so that a worker can hand it over whole
  return new TextEncoder().encode(JSON.stringify(elements));
}
