// @ts-check
// SQL functions of every connection to a dossier, the server's own and those of the worker threads.
import { round2 } from '../centimes.mjs';
import { nameKey } from '../names.mjs';

/**
 * `js_number(x)`: the JSON text JavaScript writes for a number (shortest round trip, `1e-7`,
 * `null` for NULL), so that replies SQLite builds with json() read exactly as JSON.stringify's.
 * `round2(x)`: an amount to the centime, exactly as the server rounds it (centimes.mjs); NULL
 * stays NULL. `name_key(x)`: the form under which two names are the same (names.mjs).
 * @param {import('better-sqlite3').Database} db
 */
export function addSqlFunctions(db) {
  db.function('js_number', { deterministic: true }, (value) =>
    JSON.stringify(typeof value === 'number' ? value : null),
  );
  db.function('round2', { deterministic: true }, (value) =>
    typeof value === 'number' ? round2(value) : typeof value === 'bigint' ? Number(value) : null,
  );
  db.function('name_key', { deterministic: true }, (value) =>
    typeof value === 'string' ? nameKey(value) : value,
  );
}

/** The earlier name of `addSqlFunctions`, which some modules still import. */
export const addJsonNumber = addSqlFunctions;
