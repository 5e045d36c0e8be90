// @ts-check
// SQL functions of every connection to a dossier, the server's own and those of the worker threads.

/**
 * `js_number(x)`: the JSON text JavaScript writes for a number (shortest round trip, `1e-7`,
 * `null` for NULL), so that replies SQLite builds with json() read exactly as JSON.stringify's.
 * @param {import('better-sqlite3').Database} db
 */
export function addJsonNumber(db) {
  db.function('js_number', { deterministic: true }, (value) =>
    JSON.stringify(typeof value === 'number' ? value : null),
  );
}
