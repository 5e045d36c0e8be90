import type { Database, Statement } from 'better-sqlite3';

/**
 * `PRAGMA data_version` takes the file's shared-memory read lock, 5 µs or more, and a request
 * asks it twice (its session, then its kept list). While requests run, a value read after the
 * last of them began is as new as each needs: each began before the read, so each sees the file
 * at least as it was when it arrived. With no request running, every call reads.
 */
let begun = 0;
let running = 0;

/** Marks a request's start: values read before it are read again. */
export function requestBegins(): void {
  begun++;
  running++;
}

export function requestEnds(): void {
  running--;
}

interface Seen {
  readonly statement: Statement;
  value: unknown;
  at: number;
}

const seen = new WeakMap<Database, Seen>();

/** The connection's `data_version`, read once since the last request began while requests run. */
export function dataVersionOf(db: Database): unknown {
  let known = seen.get(db);
  if (!known) {
    known = { statement: db.prepare('PRAGMA data_version').pluck(), value: undefined, at: -1 };
    seen.set(db, known);
  }
  if (running === 0 || known.at !== begun) {
    known.value = known.statement.get();
    known.at = begun;
  }
  return known.value;
}
