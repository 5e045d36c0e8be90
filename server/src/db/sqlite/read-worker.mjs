// @ts-check
// A worker thread of the read pool (see replies/pool.ts): builds list replies on read-only connections of
// its own, and compresses replies, so that the event loop never waits on either.
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { readConnections } from './read-connections.mjs';
import { compressSync } from '../../replies/compression.mjs';

/**
 * @typedef {{ id: number, kind: 'list', file: string, sql: string, params: Record<string, unknown>, sorted: boolean }} ListJob
 * @typedef {{ id: number, kind: 'compress', bytes: Uint8Array, encoding: 'gzip' | 'br' }} CompressJob
 * @typedef {{ id: number, kind: 'checkpoint', file: string }} CheckpointJob
 */

const { busyTimeoutMs } = /** @type {{ busyTimeoutMs: number }} */ (workerData);
// the same order as the server's lists: French, accents and case aside, numbers by value
const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map();

const connections = readConnections(busyTimeoutMs);
/** @param {string} file */
const connection = (file) => connections.get(file);

/** @param {string} file */
function forget(file) {
  for (const key of statements.keys()) if (key.startsWith(file + '\0')) statements.delete(key);
  connections.close(file);
}

/**
 * Rows are `[json]`, or `[key, id, json]` when `sorted`: ordered by key with the collator, then by
 * id. One statement, so one snapshot of the dossier.
 * @param {ListJob} job
 */
function buildList(job) {
  const cacheKey = `${job.file}\0${job.sql}`;
  let statement = statements.get(cacheKey);
  if (!statement) {
    statement = connection(job.file).prepare(job.sql).raw(true);
    statements.set(cacheKey, statement);
  }
  const rows = /** @type {unknown[][]} */ (statement.all(job.params));
  if (job.sorted) {
    rows.sort((a, b) => collator.compare(String(a[0]), String(b[0])) || Number(a[1]) - Number(b[1]));
  }
  const column = job.sorted ? 2 : 0;
  const parts = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) parts[i] = rows[i][column];
  return new TextEncoder().encode('[' + parts.join(',') + ']');
}

/** @param {CompressJob} job */
function compress(job) {
  // a copy of its own, so that the whole buffer can be handed over
  return new Uint8Array(compressSync(job.bytes, job.encoding));
}

/** @type {Map<string, import('better-sqlite3').Database>} */
const writers = new Map();

/**
 * Copies the -wal file's frames into the database as far as readers allow, on a connection of
 * this thread: the server's own connections leave checkpoints to this, so that their syncs never
 * hold the event loop. PASSIVE: it never waits for a writer or a reader.
 * @param {CheckpointJob} job
 */
function checkpoint(job) {
  let db = writers.get(job.file);
  if (!db) {
    db = new BetterSqlite3(job.file, { fileMustExist: true });
    db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
    writers.set(job.file, db);
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    writers.delete(job.file);
    db.close();
    throw err;
  }
  return new Uint8Array(0);
}

parentPort?.on('message', (/** @type {ListJob | CompressJob | CheckpointJob} */ job) => {
  try {
    if (job.kind === 'checkpoint') {
      const done = checkpoint(job);
      parentPort?.postMessage({ id: job.id, bytes: done }, [done.buffer]);
      return;
    }
    const bytes = job.kind === 'list' ? buildList(job) : compress(job);
    // a list's tag is its bytes' digest, hashed here rather than on the event loop
    const digest = job.kind === 'list' ? createHash('sha256').update(bytes).digest('hex') : undefined;
    parentPort?.postMessage({ id: job.id, bytes, digest }, [bytes.buffer]);
  } catch (err) {
    const error = /** @type {{ message?: unknown, code?: unknown }} */ (err);
    // a connection that failed may be failing for good (a dossier replaced): the next job reopens it
    if (job.kind === 'list') forget(job.file);
    parentPort?.postMessage({
      id: job.id,
      error: {
        message: String(error.message ?? err),
        code: typeof error.code === 'string' ? error.code : undefined,
      },
    });
  }
});
