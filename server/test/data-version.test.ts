/*
 * Checks when a connection's data version is read afresh. SQLite changes that number for commits
 * made by other connections, hence two connections on one file: `other` commits and `db` is asked.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dataVersionOf, requestBegins, requestEnds } from '../src/db/sqlite/data-version.js';
import { onCleanup, tempDir } from './helper.js';

function twoConnections() {
  const file = path.join(tempDir(), 'd.sqlite');
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (a)');
  const other = new BetterSqlite3(file);
  onCleanup(() => {
    other.close();
    db.close();
  });
  return { db, commitElsewhere: () => other.prepare('INSERT INTO t VALUES (1)').run() };
}

/**
 * An awaited resolved promise would continue within the same turn; `setImmediate` really lets the
 * event loop move on.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("a connection's data version", () => {
  it('is read on every call while no request runs', () => {
    const { db, commitElsewhere } = twoConnections();
    const before = dataVersionOf(db);
    commitElsewhere();
    expect(dataVersionOf(db)).not.toBe(before);
  });

  it('is read once per turn of the event loop while requests run, and shows a commit elsewhere from the next turn', async () => {
    const { db, commitElsewhere } = twoConnections();
    // The call names no connection, so it holds for the whole process; the `finally` keeps a
    // failed expectation from leaving a request counted as running.
    requestBegins();
    try {
      const before = dataVersionOf(db);
      commitElsewhere();
      // requests handled in the same turn count as simultaneous
      expect(dataVersionOf(db)).toBe(before);
      await nextTurn();
      expect(dataVersionOf(db)).not.toBe(before);
    } finally {
      requestEnds();
    }
  });
});
