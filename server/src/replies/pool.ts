import os from 'node:os';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { Encoding } from './compression.mjs';
import { KeptHandovers, keptListKey, type HandedPart } from './kept-handover.js';
import type { ListBytes } from './source.js';

/**
 * A list reply that SQLite builds: one SELECT of fixed text (never from a request) whose rows
 * are each element's JSON text, `[json]`, or `[key, id, json]` when `sorted`, to be ordered by
 * key in French order (accents and case aside, numbers by value), then by id.
 */
export interface ReadQuery {
  readonly sql: string;
  readonly params: Readonly<Record<string, string | number | null>>;
  readonly sorted: boolean;
  /**
   * A sorted list that is kept between builds and built again only where a write touched it:
   * `log` is the dossier's change log of the rows (`seq`, `id_produit`, NULL for every row), and
   * `rowsSql` the same SELECT for the ids of the JSON array `@ids`.
   */
  readonly incremental?: { readonly log: string; readonly rowsSql: string };
}

type Job =
  | {
      readonly kind: 'list';
      readonly file: string;
      readonly sql: string;
      readonly params: ReadQuery['params'];
      readonly sorted: boolean;
    }
  | { readonly kind: 'compress'; readonly bytes: Uint8Array; readonly encoding: Encoding }
  | { readonly kind: 'checkpoint'; readonly file: string }
  | { readonly kind: 'refresh'; readonly file: string }
  | {
      readonly kind: 'kept';
      readonly file: string;
      readonly sql: string;
      readonly rowsSql: string;
      readonly log: string;
      readonly params: ReadQuery['params'];
    };

interface Pending {
  readonly id: number;
  readonly job: Job;
  readonly transfer: ArrayBuffer[];
  /** A part of the answer that comes before its end (a refresh's lists). */
  readonly part?: (part: HandedPart) => void;
  resolve(answer: Done): void;
  reject(error: Error): void;
}

type KeptBuild = 'kept' | 'patched' | 'built';

interface Done {
  /** The bytes, or (a big kept list) their promise: they follow the gzip form. */
  readonly bytes: Buffer | Promise<Buffer>;
  readonly length?: number;
  /** What names the bytes of a list: their SHA-256, or the change log's place with their CRC. */
  readonly digest?: string;
  readonly gzip?: Buffer;
  readonly how?: KeptBuild;
  /** How a refresh made each kept list of its file. */
  readonly refreshed?: readonly KeptBuild[];
}

interface Answer {
  readonly id: number;
  readonly bytes?: Uint8Array;
  readonly digest?: string;
  readonly gzip?: Uint8Array;
  readonly length?: number;
  /** The plain bytes come in a message of their own, after this one. */
  readonly bodyFollows?: boolean;
  /** This message brings the plain bytes of an earlier answer. */
  readonly follows?: boolean;
  /** How the keeper made a list: as it was, patched where the writes touched it, or built whole. */
  readonly how?: KeptBuild;
  readonly refreshed?: readonly KeptBuild[];
  /** A list a refresh made, handed over before the refresh ends (its name is `list`). */
  readonly part?: true;
  readonly list?: string;
  readonly error?: { readonly message: string; readonly code?: string };
}

// Plain JavaScript, so that it runs from the sources (tests) as from the build.
const workerFile = new URL('../db/sqlite/read-worker.mjs', import.meta.url);
const keeperFile = new URL('../db/sqlite/kept-list-worker.mjs', import.meta.url);

const bufferOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/** Worker threads for a machine: a few, and one core left to the event loop. */
export function defaultReadWorkers(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function errorOf(answer: Answer['error']): Error {
  const message = answer?.message ?? 'read worker failed';
  // a busy dossier stays a busy dossier: the server answers 503 as for its own reads
  return answer?.code?.startsWith('SQLITE_')
    ? new BetterSqlite3.SqliteError(message, answer.code)
    : new Error(message);
}

/**
 * Worker threads that build list replies on read-only connections of their own (WAL lets them
 * read while the server writes) and compress big replies, so that no request waits on the event
 * loop behind another's list. Workers start on demand, up to `size`; one job at a time each.
 */
export class ReadPool {
  private readonly idle: Worker[] = [];
  /** Every worker, with the job it runs (none while idle). */
  private readonly workers = new Map<Worker, Pending | undefined>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  /** The plain bytes still to come of big kept lists, by job id. */
  private readonly following = new Map<
    number,
    { readonly worker: Worker; resolve(bytes: Buffer): void; reject(error: Error): void }
  >();
  private closed = false;

  /** The one worker that keeps the incremental lists between their builds. */
  private keeper: ReadPool | undefined;
  /** How the keeper made each incremental list, counted (the tests read it). */
  readonly keptBuilds: Record<KeptBuild, number> = { kept: 0, patched: 0, built: 0 };
  /** Dossier files whose kept lists the keeper is asked to bring up to date. */
  private readonly refreshing = new Set<string>();
  /** The lists the keeper made as it caught up with a write, for the next request. */
  private readonly handovers = new KeptHandovers();
  /** Kept lists answered with the bytes a refresh handed over (the tests read it). */
  keptHanded = 0;

  constructor(
    readonly size: number,
    private readonly busyTimeoutMs: number,
    private readonly file: URL = workerFile,
  ) {}

  /**
   * The reply's bytes: `[` the elements `]`, from one snapshot of the dossier's file. `token` is
   * the dossier's change token now: a kept list may then come from a refresh made since the
   * change that left that token.
   */
  async list(file: string, query: ReadQuery, token?: string): Promise<ListBytes> {
    if (query.incremental) {
      if (token !== undefined) {
        const handed = await this.handovers.take(file, keptListKey(file, query.sql, query.params), token);
        if (handed) {
          this.keptHanded++;
          return handed;
        }
      }
      this.keeper ??= new ReadPool(1, this.busyTimeoutMs, keeperFile);
      const { log, rowsSql } = query.incremental;
      const done = await this.keeper.submit(
        { kind: 'kept', file, sql: query.sql, rowsSql, log, params: query.params },
        [],
      );
      if (done.how) this.keptBuilds[done.how]++;
      return { body: done.bytes, length: done.length, digest: done.digest, gzip: done.gzip };
    }
    const done = await this.submit(
      { kind: 'list', file, sql: query.sql, params: query.params, sorted: query.sorted },
      [],
    );
    return { body: await done.bytes, digest: done.digest };
  }

  /**
   * After a write to `file`: the keeper brings the file's kept lists up to date at once, while the
   * write is made durable and answered, rather than once the next list request comes, and hands
   * their bytes over for requests made under `token`, the file's change token read after the
   * write. One at a time per file; a write left out is patched in by the next request, as
   * without this.
   */
  refreshKept(file: string, token: string): void {
    const keeper = this.keeper;
    if (!keeper) return;
    if (this.refreshing.has(file)) {
      // the running refresh may be behind this write
      this.handovers.drop(file);
      return;
    }
    this.refreshing.add(file);
    const receiver = this.handovers.begin(file, token);
    keeper.submit({ kind: 'refresh', file }, [], receiver.part).then(
      (answer) => {
        for (const how of answer.refreshed ?? []) this.keptBuilds[how]++;
        this.refreshing.delete(file);
        receiver.end();
      },
      (error: Error) => {
        this.refreshing.delete(file);
        receiver.fail(error);
      },
    );
  }

  /** Copies a dossier's -wal frames into its file, as far as readers allow, in a worker. */
  async checkpoint(file: string): Promise<void> {
    await this.submit({ kind: 'checkpoint', file }, []);
  }

  async compress(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
    // a copy goes to the worker: the caller keeps its bytes
    const copy = new Uint8Array(bytes);
    return await (
      await this.submit({ kind: 'compress', bytes: copy, encoding }, [copy.buffer])
    ).bytes;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.handovers.drop();
    for (const pending of this.queue.splice(0)) pending.reject(new Error('server closing'));
    await Promise.all([...this.workers.keys()].map((worker) => worker.terminate()));
    await this.keeper?.close();
  }

  private submit(job: Job, transfer: ArrayBuffer[], part?: (part: HandedPart) => void): Promise<Done> {
    if (this.closed) return Promise.reject(new Error('server closing'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, transfer, part, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift() as Pending;
      this.workers.set(worker, pending);
      worker.postMessage({ id: pending.id, ...pending.job }, pending.transfer);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.file, { workerData: { busyTimeoutMs: this.busyTimeoutMs } });
    // the server's sockets keep the process alive, never its idle workers
    worker.unref();
    this.workers.set(worker, undefined);
    worker.on('message', (answer: Answer) => {
      if (answer.part) {
        const pending = this.workers.get(worker);
        if (pending?.id === answer.id && answer.list !== undefined && answer.digest !== undefined)
          pending.part?.({
            list: answer.list,
            digest: answer.digest,
            length: answer.length ?? answer.bytes?.length ?? 0,
            gzip: answer.gzip,
            bytes: answer.bytes,
          });
        return;
      }
      if (answer.follows) {
        const later = this.following.get(answer.id);
        this.following.delete(answer.id);
        if (answer.bytes) later?.resolve(bufferOf(answer.bytes));
        return;
      }
      const pending = this.workers.get(worker);
      if (!pending || pending.id !== answer.id) return;
      this.workers.set(worker, undefined);
      this.idle.push(worker);
      if (answer.bodyFollows && answer.gzip)
        pending.resolve({
          bytes: new Promise<Buffer>((resolve, reject) =>
            this.following.set(answer.id, { worker, resolve, reject }),
          ),
          length: answer.length,
          digest: answer.digest,
          gzip: bufferOf(answer.gzip),
          how: answer.how,
        });
      else if (answer.refreshed) pending.resolve({ bytes: Buffer.alloc(0), refreshed: answer.refreshed });
      else if (answer.bytes)
        pending.resolve({
          bytes: bufferOf(answer.bytes),
          digest: answer.digest,
          gzip: answer.gzip && bufferOf(answer.gzip),
          how: answer.how,
        });
      else pending.reject(errorOf(answer.error));
      this.pump();
    });
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      const pending = this.workers.get(worker);
      this.workers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      pending?.reject(new Error('read worker stopped'));
      for (const [id, later] of this.following) {
        if (later.worker !== worker) continue;
        this.following.delete(id);
        later.reject(new Error('read worker stopped'));
      }
      if (!this.closed) this.pump();
    });
    return worker;
  }
}
