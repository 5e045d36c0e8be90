// @ts-check
// The integrity check of the dossiers, in a worker thread: see integrity.ts.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

/** @typedef {'ok' | 'damaged' | 'unreadable'} Verdict */

/**
 * @param {string} file
 * @param {number} busyTimeoutMs
 * @returns {Verdict}
 */
function check(file, busyTimeoutMs) {
  /** @type {import('better-sqlite3').Database | undefined} */
  let db;
  try {
    db = new BetterSqlite3(file, { fileMustExist: true });
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    // Same as fold in dossiers.ts, for any index or check that calls it.
    db.function('fold', { deterministic: true }, (value) =>
      typeof value === 'string' ? value.toUpperCase().replace(/^ +| +$/g, '') : value,
    );
    const integrity = db.pragma('integrity_check', { simple: true });
    const brokenLinks = /** @type {unknown[]} */ (db.pragma('foreign_key_check'));
    return integrity === 'ok' && brokenLinks.length === 0 ? 'ok' : 'damaged';
  } catch {
    return 'unreadable';
  } finally {
    db?.close();
  }
}

const { files, busyTimeoutMs } = /** @type {{ files: string[], busyTimeoutMs: number }} */ (workerData);
parentPort?.postMessage(files.map((file) => check(file, Math.max(0, Math.trunc(busyTimeoutMs)))));
