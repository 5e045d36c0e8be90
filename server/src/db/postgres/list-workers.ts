import { Worker } from 'node:worker_threads';
import type { ListBytes } from '../../replies/source.js';
import type { Members } from './list-bytes.mjs';

/** One list to build: the query (parameters as $n), where it runs, and the reply's members. */
export interface ListJob {
  readonly url: string;
  /** The search_path, quoted. */
  readonly path: string;
  readonly text: string;
  readonly values: readonly unknown[];
  readonly members: Members;
  readonly sortBy?: string;
}

interface Answer {
  readonly id: number;
  readonly bytes?: Uint8Array;
  readonly digest?: string;
  readonly error?: { readonly message: string; readonly code?: string };
}

// plain JavaScript, so that it runs from the sources (tests) as from the build
const workerFile = new URL('./list-worker.mjs', import.meta.url);

/** Worker threads that build PostgreSQL lists; started on demand, up to `size`, jobs spread over them. */
export class PgListWorkers {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, { resolve(b: ListBytes): void; reject(e: Error): void }>();
  private nextId = 1;
  private turn = 0;

  constructor(private readonly size: number) {}

  build(job: ListJob): Promise<ListBytes> {
    const id = this.nextId++;
    const worker = this.workerFor();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id });
    });
  }

  private workerFor(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(workerFile);
      worker.on('message', (answer: Answer) => this.answered(answer));
      // a worker that failed is replaced by the next job's
      worker.on('error', (error) => this.failAll(error));
      worker.on('exit', () => {
        const at = this.workers.indexOf(worker);
        if (at >= 0) this.workers.splice(at, 1);
      });
      worker.unref();
      this.workers.push(worker);
      return worker;
    }
    this.turn = (this.turn + 1) % this.workers.length;
    return this.workers[this.turn];
  }

  private answered(answer: Answer): void {
    const waiting = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if (!waiting) return;
    if (answer.bytes) {
      const body = Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
      waiting.resolve({ body, digest: answer.digest });
    } else {
      const error = Object.assign(new Error(answer.error?.message ?? 'list worker failed'), {
        code: answer.error?.code,
      });
      waiting.reject(error);
    }
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.postMessage('close');
          }),
      ),
    );
  }
}
