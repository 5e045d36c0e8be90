import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { configureConnection } from './dossiers.js';
import { sqliteDocuments } from './documents.js';
import { sqlitePersons } from './persons.js';
import { sqliteProducts } from './products.js';
import { sqliteTresorerie } from './tresorerie.js';
import type { WriterAnswer, WriterJob, WriterSetup } from './write-thread.js';

/**
 * A dossier's writes, on a connection of this thread: the repositories' own code and transactions,
 * so that their SQL, triggers and commit leave the event loop. Jobs run one after another in the
 * order they came. Commits use `synchronous = NORMAL`; a sync of the -wal file in the thread pool
 * makes durable every job done before it began, and only then are they answered; the jobs done
 * while it runs share the next sync.
 */
const { file, busyTimeoutMs } = workerData as WriterSetup;
const port = parentPort;
if (!port) throw new Error('the writer runs in a worker thread');

const db: Database = new BetterSqlite3(file, { fileMustExist: true });
configureConnection(db, busyTimeoutMs);
db.pragma('synchronous = NORMAL');
// a checkpoint syncs both files: the read workers run it (see checkpointWhenGrown)
db.pragma('wal_autocheckpoint = 0');
const totalChanges = db.prepare('SELECT total_changes()').pluck();

const areas = {
  documents: sqliteDocuments(db),
  products: sqliteProducts(db),
  persons: sqlitePersons(db),
  tresorerie: sqliteTresorerie(db),
};

let wal: number | undefined;

/** The file whose sync makes every commit so far durable: the -wal file, once it exists. */
function syncedFile(): { fd: number; kept: boolean } {
  if (wal !== undefined) return { fd: wal, kept: true };
  try {
    const fd = fs.openSync(`${file}-wal`, 'r');
    // the -wal file's own name must be on disk too
    const folder = fs.openSync(path.dirname(file), 'r');
    try {
      fs.fsyncSync(folder);
    } finally {
      fs.closeSync(folder);
    }
    wal = fd;
    return { fd, kept: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    // no -wal file: the commits went into the database file
    return { fd: fs.openSync(file, 'r'), kept: false };
  }
}

/** SQLite's own threshold: 1000 pages of 4 KiB. */
const checkpointBytes = 1000 * 4096;
let sizeAtCheckpoint = 0;
let syncsSinceCheckpoint = 0;

/**
 * After a sync: the server is asked for a checkpoint once the -wal file grew by SQLite's usual
 * amount, or after many syncs (a file reset after a checkpoint is written again from its start).
 */
function checkpointWhenGrown(fd: number): void {
  syncsSinceCheckpoint++;
  const { size } = fs.fstatSync(fd);
  if (size >= sizeAtCheckpoint + checkpointBytes || syncsSinceCheckpoint >= 64) {
    syncsSinceCheckpoint = 0;
    sizeAtCheckpoint = size;
    port?.postMessage({ checkpoint: true } satisfies WriterAnswer);
  }
}

/** Answers of jobs done, waiting for a sync that began after their commit. */
let unsynced: WriterAnswer[] = [];
let syncing = false;

/**
 * Syncs in the thread pool, so that the next jobs run meanwhile; the jobs done while a sync runs
 * wait for the next one, which covers all of them.
 */
function syncThenAnswer(): void {
  if (syncing || unsynced.length === 0) return;
  syncing = true;
  const covered = unsynced;
  unsynced = [];
  const done = (error: unknown) => {
    syncing = false;
    const failure = error ? errorOf(error) : undefined;
    for (const answer of covered)
      port?.postMessage(failure && !answer.error ? { id: answer.id, error: failure } : answer);
    syncThenAnswer();
  };
  let target: { fd: number; kept: boolean };
  try {
    target = syncedFile();
  } catch (error) {
    done(error);
    return;
  }
  fs.fsync(target.fd, (error) => {
    if (!target.kept) fs.close(target.fd, () => undefined);
    else if (!error) checkpointWhenGrown(target.fd);
    done(error);
  });
}

function errorOf(error: unknown): WriterAnswer['error'] {
  if (error instanceof BetterSqlite3.SqliteError) return { message: error.message, code: error.code };
  return { message: error instanceof Error ? error.message : String(error) };
}

function call(job: WriterJob): Promise<unknown> {
  const area = areas[job.area] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const method = area[job.method];
  if (typeof method !== 'function') return Promise.reject(new Error(`no write ${job.area}.${job.method}`));
  try {
    return method.apply(area, [...job.args]);
  } catch (error) {
    return Promise.reject(error);
  }
}

const waiting: WriterJob[] = [];
let scheduled = false;

async function drain(): Promise<void> {
  const jobs = waiting.splice(0);
  const before = totalChanges.get();
  // each write runs its transaction at once, in the order the jobs came
  const outcomes = await Promise.allSettled(jobs.map(call));
  const answers = jobs.map((job, i): WriterAnswer => {
    const outcome = outcomes[i];
    return outcome.status === 'rejected'
      ? { id: job.id, error: errorOf(outcome.reason) }
      : { id: job.id, value: outcome.value };
  });
  if (totalChanges.get() !== before) port?.postMessage({ committed: true } satisfies WriterAnswer);
  // even a job that wrote nothing may have read a commit not yet durable: it waits for the sync too
  if (totalChanges.get() !== before || syncing || unsynced.length > 0) {
    unsynced.push(...answers);
    syncThenAnswer();
  } else {
    for (const answer of answers) port?.postMessage(answer);
  }
  if (waiting.length > 0) setImmediate(run);
  else scheduled = false;
}

function run(): void {
  void drain();
}

port.on('message', (job: WriterJob) => {
  waiting.push(job);
  if (!scheduled) {
    scheduled = true;
    setImmediate(run);
  }
});
