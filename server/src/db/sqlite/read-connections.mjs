// @ts-check
// The read-only connections of a worker thread, one per dossier file, with the server's SQL functions.
import BetterSqlite3 from 'better-sqlite3';
import { addSqlFunctions } from './sql-functions.mjs';

/** @param {number} busyTimeoutMs */
export function readConnections(busyTimeoutMs) {
  /** @type {Map<string, import('better-sqlite3').Database>} */
  const connections = new Map();
  return {
    /** @param {string} file */
    get(file) {
      let db = connections.get(file);
      if (!db) {
        // WAL lets this connection read while the server's own writes
        db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
        db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
        addSqlFunctions(db);
        connections.set(file, db);
      }
      return db;
    },
    /** Closes the file's connection, if any: a failed job may have left it unusable. @param {string} file */
    close(file) {
      try {
        connections.get(file)?.close();
      } catch {
        // already unusable
      }
      connections.delete(file);
    },
  };
}
