import type { Database, Statement } from 'better-sqlite3';

/**
 * `PRAGMA data_version` takes the file's shared-memory read lock, 5 µs or more, and each request
 * asks it (its session, then its kept list). While requests run, one read serves every request
 * handled in the same turn of the event loop: they came in one poll of the connections, so they
 * are taken as simultaneous and see the file as at the turn's first read. Commits of this
 * process are told apart without it (total_changes, the list source's writes); another
 * process's commit is seen by every request handled from the next turn on. With no request running (the command line, tests of the stores), every call reads.
 */
let running = 0;
let turn = 0;
let turnEnds = false;

/** Marks a request's start. */
export function requestBegins(): void {
  running++;
}

export function requestEnds(): void {
  running--;
}

function nextTurn(): void {
  turnEnds = false;
  turn++;
}

interface Seen {
  readonly statement: Statement;
  value: unknown;
  at: number;
}

const seen = new WeakMap<Database, Seen>();

/** The connection's `data_version`, read once per turn of the event loop while requests run. */
export function dataVersionOf(db: Database): unknown {
  return versionOf(db, false);
}

/**
 * The connection's `data_version` read now, for a commit that just happened elsewhere in this
 * process; the rest of the turn sees this value too.
 */
export function dataVersionNow(db: Database): unknown {
  return versionOf(db, true);
}

function versionOf(db: Database, now: boolean): unknown {
  let known = seen.get(db);
  if (!known) {
    known = { statement: db.prepare('PRAGMA data_version').pluck(), value: undefined, at: -1 };
    seen.set(db, known);
  }
  if (now || running === 0 || known.at !== turn) {
    known.value = known.statement.get();
    known.at = turn;
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(nextTurn);
    }
  }
  return known.value;
}
