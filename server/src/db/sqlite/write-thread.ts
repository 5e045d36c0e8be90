import { Worker } from 'node:worker_threads';
import BetterSqlite3, { type Database } from 'better-sqlite3';

/** The repositories whose writes run in the writer thread, with those writes. */
export const writerAreas = {
  documents: ['insert', 'update', 'remove', 'setPriceModels'],
  products: ['insert', 'update', 'remove'],
  persons: ['insert', 'update', 'remove'],
  tresorerie: [
    'insertPayment',
    'updatePayment',
    'removePayment',
    'openDay',
    'closeDay',
    'insertMovement',
    'updateMovement',
    'removeMovement',
  ],
} as const;

export type WriterArea = keyof typeof writerAreas;

export interface WriterSetup {
  readonly file: string;
  readonly busyTimeoutMs: number;
}

export interface WriterJob {
  readonly id: number;
  readonly area: WriterArea;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A job's outcome, once durable; or, before that, word that some jobs committed. */
export interface WriterAnswer {
  readonly id?: number;
  readonly committed?: true;
  /** The -wal file grew: a checkpoint should copy its frames into the database. */
  readonly checkpoint?: true;
  readonly value?: unknown;
  readonly error?: { readonly message: string; readonly code?: string };
}

const workerFile = new URL('./write-thread-worker.mjs', import.meta.url);

export interface WriteThreadEvents {
  /** Some writes committed; they are not durable yet. */
  readonly committed: () => void;
  /** Copies the -wal frames into the database, off this thread and the event loop. */
  readonly checkpoint: () => Promise<void>;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** An error of the writer thread as the endpoints know it: SQLite's keep their code (busy is 503). */
function errorOf(error: NonNullable<WriterAnswer['error']>): Error {
  return error.code ? new BetterSqlite3.SqliteError(error.message, error.code) : new Error(error.message);
}

/**
 * The writes of one dossier file, in a worker thread with a connection of its own (write-thread-work.ts):
 * a save's SQL, triggers and commit no longer hold the event loop. Writes run one after another in
 * the order they were asked, each in its own transaction as on the server's connection, and are
 * answered once durable. The thread starts when the dossier opens; it keeps the process alive only
 * while writes are waiting. A thread that dies fails its waiting writes (their transactions did
 * not commit, or committed whole) and the next write starts another.
 */
export class WriteThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly setup: WriterSetup,
    private readonly events: WriteThreadEvents,
  ) {}

  private checkpointing = false;

  /** Starts the thread ahead of the first write, so that this write does not wait for it. */
  start(): void {
    if (!this.closed) this.worker ??= this.spawn();
  }

  run(area: WriterArea, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('dossier closed'));
    const worker = (this.worker ??= this.spawn());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, area, method, args } satisfies WriterJob);
    });
  }

  /** Ends the thread and its connection; writes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('dossier closed'));
    await worker?.terminate();
  }

  private spawn(): Worker {
    const worker = new Worker(workerFile, { workerData: this.setup });
    if (this.waiting.size === 0) worker.unref();
    worker.on('message', (answer: WriterAnswer) => {
      if (answer.committed) {
        this.events.committed();
        return;
      }
      if (answer.checkpoint) {
        if (this.checkpointing) return;
        this.checkpointing = true;
        const done = () => {
          this.checkpointing = false;
        };
        // the next request after more syncs tries again; SQLite keeps the frames until then
        this.events.checkpoint().then(done, done);
        return;
      }
      const waiting = answer.id === undefined ? undefined : this.waiting.get(answer.id);
      if (!waiting || answer.id === undefined) return;
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      if (answer.error) waiting.reject(errorOf(answer.error));
      else waiting.resolve(answer.value);
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.failAll(error);
      void worker.terminate();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the dossier's writer stopped (${code})`)));
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject } of waiting) reject(error);
  }
}

const writers = new WeakMap<Database, WriteThread>();

/** The writer of an open connection's file, made on its first use. */
export function writeThreadOf(db: Database, file: string, events: WriteThreadEvents): WriteThread {
  let writer = writers.get(db);
  if (!writer) {
    const busyTimeoutMs = Number(db.pragma('busy_timeout', { simple: true }));
    writer = new WriteThread({ file, busyTimeoutMs }, events);
    writers.set(db, writer);
  }
  return writer;
}

/** Before a connection closes: its writer goes with it. */
export function closeWriteThreadOf(db: Database): Promise<void> {
  const writer = writers.get(db);
  writers.delete(db);
  return writer?.close() ?? Promise.resolve();
}

/**
 * `local` with the writes of its area sent to the writer thread; its reads stay on the server's
 * connection, which sees each write committed before it is answered.
 */
export function withWriteThread<T extends object>(local: T, writer: WriteThread, area: WriterArea): T {
  const routed = Object.create(local) as Record<string, unknown>;
  for (const method of writerAreas[area]) {
    routed[method] = (...args: unknown[]) => writer.run(area, method, args);
  }
  return routed as T;
}
