import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { configureConnection } from './dossiers.js';
import { sqliteDocuments } from './documents.js';
import { sqlitePersons } from './persons.js';
import { sqliteProducts } from './products.js';
import type { WriterAnswer, WriterJob, WriterSetup } from './write-thread.js';

/**
 * A dossier's writes, on a connection of this thread: the repositories' own code and transactions,
 * so that their SQL, triggers and commit leave the event loop. Jobs run one after another in the
 * order they came. Commits use `synchronous = NORMAL`; after the jobs waiting together, one sync of
 * the -wal file makes all of them durable, and only then are they answered.
 */
const { file, busyTimeoutMs } = workerData as WriterSetup;
const port = parentPort;
if (!port) throw new Error('the writer runs in a worker thread');

const db: Database = new BetterSqlite3(file, { fileMustExist: true });
configureConnection(db, busyTimeoutMs);
db.pragma('synchronous = NORMAL');
const totalChanges = db.prepare('SELECT total_changes()').pluck();

const areas = {
  documents: sqliteDocuments(db),
  products: sqliteProducts(db),
  persons: sqlitePersons(db),
};

let wal: number | undefined;

/** Every frame committed so far is on disk once this returns. */
function syncCommits(): void {
  if (wal === undefined) {
    try {
      wal = fs.openSync(`${file}-wal`, 'r');
      // the -wal file's own name must be on disk too
      const folder = fs.openSync(path.dirname(file), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      // no -wal file: the commits went into the database file
      const main = fs.openSync(file, 'r');
      try {
        fs.fsyncSync(main);
      } finally {
        fs.closeSync(main);
      }
      return;
    }
  }
  fs.fsyncSync(wal);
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
  let synced: WriterAnswer['error'];
  if (totalChanges.get() !== before) {
    port?.postMessage({ committed: true } satisfies WriterAnswer);
    try {
      syncCommits();
    } catch (error) {
      synced = errorOf(error);
    }
  }
  jobs.forEach((job, i) => {
    const outcome = outcomes[i];
    const answer: WriterAnswer =
      outcome.status === 'rejected'
        ? { id: job.id, error: errorOf(outcome.reason) }
        : synced
          ? { id: job.id, error: synced }
          : { id: job.id, value: outcome.value };
    port?.postMessage(answer);
  });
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
