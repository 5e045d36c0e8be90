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
 * @param {unknown} value
 * @param {JsonKind} kind
 */
function valueJson(value, kind) {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (kind === 'string' && typeof value !== 'string') return JSON.stringify(String(value));
  return JSON.stringify(value);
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
  const keys = shape.members.map(([key]) => JSON.stringify(key) + ':');
  const parts = new Array(ordered.length);
  for (let r = 0; r < ordered.length; r++) {
    const row = ordered[r];
    let out = '{';
    for (let i = 0; i < keys.length; i++) {
      const [, column, kind] = shape.members[i];
      out += (i === 0 ? '' : ',') + keys[i] + valueJson(row[column], kind);
    }
    parts[r] = out + '}';
  }
  // a buffer of its own, so that a worker can hand it over whole
  return new TextEncoder().encode('[' + parts.join(',') + ']');
}
