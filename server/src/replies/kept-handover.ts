import type { ListBytes } from './source.js';

/** One kept list as a refresh made it: gzip first for a big list, its plain bytes after. */
export interface HandedPart {
  /** The kept list's name (`keptListKey`). */
  readonly list: string;
  readonly digest: string;
  readonly length: number;
  readonly gzip?: Uint8Array;
  readonly bytes?: Uint8Array;
}

interface HandedList {
  readonly digest: string;
  readonly length: number;
  readonly gzip?: Buffer;
  readonly bytes: Promise<Buffer>;
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
  settled: boolean;
  /** A request has it: a list is handed over once. */
  taken: boolean;
}

interface Handover {
  /** The dossier's change token as the write that started the refresh left it. */
  readonly token: string;
  readonly lists: Map<string, HandedList>;
  ended: boolean;
  /** Requests waiting for a list still to come, by its name. */
  readonly waiting: Map<string, (() => void)[]>;
}

/** What a refresh's receiver is told. */
export interface HandoverReceiver {
  part(part: HandedPart): void;
  end(): void;
  fail(error: Error): void;
}

/** A handover no request took is let go after this. */
const keptForMs = 10_000;

/** The name of a kept list, as the kept-list worker names it too. */
export function keptListKey(file: string, sql: string, params: unknown): string {
  return `${file}\0${sql}\0${JSON.stringify(params)}`;
}

const bufferOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * The bytes the kept-list worker made of a dossier's kept lists when it caught up with a write,
 * handed to the event loop so that the next request of a list is answered with no round trip to
 * the worker. They are filed under the change token read just after that write, before the
 * refresh read its snapshot: a request whose token differs (any later change, of this process or
 * another) never gets them.
 */
export class KeptHandovers {
  private readonly byFile = new Map<string, Handover>();

  /** A refresh of `file`'s kept lists starts, after the change that left the token `token`. */
  begin(file: string, token: string): HandoverReceiver {
    const handover: Handover = { token, lists: new Map(), ended: false, waiting: new Map() };
    this.byFile.set(file, handover);
    setTimeout(() => this.dropIf(file, handover), keptForMs).unref();
    const wake = (key: string) => {
      for (const resume of handover.waiting.get(key) ?? []) resume();
      handover.waiting.delete(key);
    };
    const finish = () => {
      handover.ended = true;
      for (const key of [...handover.waiting.keys()]) wake(key);
    };
    return {
      // a handover let go still gives the plain bytes it owes to the requests that took it
      part: (part) => {
        const known = handover.lists.get(part.list);
        if (known && !known.settled && part.bytes && !part.gzip) {
          // the plain bytes that follow a gzip form, taken or not
          known.settled = true;
          known.resolve(bufferOf(part.bytes));
          return;
        }
        let resolve: (bytes: Buffer) => void = () => undefined;
        let reject: (error: Error) => void = () => undefined;
        const bytes = new Promise<Buffer>((yes, no) => {
          resolve = yes;
          reject = no;
        });
        // a failure shows where the bytes are asked for
        bytes.catch(() => undefined);
        const list: HandedList = {
          digest: part.digest,
          length: part.length,
          gzip: part.gzip && bufferOf(part.gzip),
          bytes,
          resolve,
          reject,
          settled: false,
          taken: false,
        };
        if (part.bytes && !part.gzip) {
          list.settled = true;
          resolve(bufferOf(part.bytes));
        }
        handover.lists.set(part.list, list);
        wake(part.list);
      },
      end: finish,
      fail: (error) => {
        for (const [key, list] of handover.lists) {
          if (list.settled) continue;
          list.settled = true;
          list.reject(error);
          handover.lists.delete(key);
        }
        finish();
      },
    };
  }

  /**
   * The bytes of the kept list `key` of `file`, if the last refresh made them and `token`, the
   * dossier's change token now, is the one they are filed under; once only.
   */
  async take(file: string, key: string, token: string): Promise<ListBytes | undefined> {
    const handover = this.byFile.get(file);
    if (!handover) return undefined;
    if (handover.token !== token) {
      // a later change: these bytes are behind it
      this.byFile.delete(file);
      return undefined;
    }
    // a refresh on its way: its list comes sooner than a job queued behind it
    if (!handover.lists.has(key) && !handover.ended) {
      await new Promise<void>((resume) => {
        const waiting = handover.waiting.get(key);
        if (waiting) waiting.push(resume);
        else handover.waiting.set(key, [resume]);
      });
    }
    const list = handover.lists.get(key);
    if (!list || list.taken) return undefined;
    list.taken = true;
    return {
      body: list.gzip ? list.bytes : await list.bytes,
      length: list.length,
      digest: list.digest,
      gzip: list.gzip,
    };
  }

  /** A change the running refresh is behind, or the pool closing. */
  drop(file?: string): void {
    if (file === undefined) this.byFile.clear();
    else this.byFile.delete(file);
  }

  private dropIf(file: string, handover: Handover): void {
    if (this.byFile.get(file) === handover) this.byFile.delete(file);
  }
}
