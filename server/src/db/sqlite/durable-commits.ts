import fs from 'node:fs/promises';
import path from 'node:path';
import type { Database, Statement } from 'better-sqlite3';

/**
 * The commits of one server connection, made durable off the event loop.
 *
 * With `synchronous = FULL` every commit syncs the -wal file on the event loop, so each save held
 * every other request for the length of an fsync. Taken over here, the connection commits with
 * `synchronous = NORMAL`: in WAL mode a commit then writes its frames to the -wal file without
 * syncing it (checkpoints still sync before they copy frames into the database and reset the
 * log). `durable()` syncs the -wal file in libuv's thread pool, and the server acknowledges a
 * write only after it: an acknowledged write is on disk as it was with FULL, since one sync of
 * the file covers every frame written before it. Commits made while a sync runs share the next
 * one, so concurrent saves pay one fsync between them.
 *
 * What another request reads of a commit not yet synced, it may read before the commit is
 * durable (its writer has no answer yet, and retries with its idempotency key after a power cut);
 * anything written after it lands later in the same file, so it is never durable without it.
 */
export class DurableCommits {
  private readonly totalChanges: Statement;
  /** total_changes() up to which the -wal file is synced, and up to which the running sync goes. */
  private synced: unknown;
  private runningFor: unknown;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  private wal: Promise<fs.FileHandle | undefined> | undefined;

  private checkpointing = false;
  private syncsSinceCheckpoint = 0;
  private sizeAtCheckpoint = 0;

  constructor(
    db: Database,
    private readonly file: string,
    /** Copies the -wal frames into the database off the event loop (the read workers). */
    private readonly checkpoint: () => Promise<void>,
  ) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
    db.pragma('synchronous = NORMAL');
    // a checkpoint syncs both files: it runs in a worker once the -wal file has grown
    db.pragma('wal_autocheckpoint = 0');
    this.synced = this.changes();
    live.add(this);
  }

  /** What this connection has changed so far, as a marker to compare. */
  changes(): unknown {
    try {
      return this.totalChanges.get();
    } catch {
      // a connection closed meanwhile: nothing more of it to sync
      live.delete(this);
      return this.synced;
    }
  }

  /** Resolves once every commit made on the connection before the call is on disk. */
  durable(): Promise<void> {
    const changes = this.changes();
    if (changes === this.synced) return Promise.resolve();
    if (this.running && changes === this.runningFor) return this.running;
    if (!this.running) return this.start(changes);
    // the running sync may have begun before this commit: the next one covers it
    this.queued ??= this.running.then(
      () => this.next(),
      () => this.next(),
    );
    return this.queued;
  }

  private next(): Promise<void> {
    this.queued = undefined;
    return this.start(this.changes());
  }

  private start(changes: unknown): Promise<void> {
    this.runningFor = changes;
    const running = this.sync().then(() => {
      this.synced = changes;
    });
    this.running = running;
    const done = () => {
      if (this.running === running) this.running = undefined;
    };
    running.then(done, done);
    return running;
  }

  /**
   * After a sync: a checkpoint in a worker once the -wal file grew by SQLite's usual amount, or
   * after many syncs (a file reset after a checkpoint is written again from its start).
   */
  private async checkpointWhenGrown(wal: fs.FileHandle): Promise<void> {
    this.syncsSinceCheckpoint++;
    if (this.checkpointing) return;
    this.checkpointing = true;
    try {
      const { size } = await wal.stat();
      if (size >= this.sizeAtCheckpoint + checkpointBytes || this.syncsSinceCheckpoint >= 64) {
        this.syncsSinceCheckpoint = 0;
        await this.checkpoint();
        this.sizeAtCheckpoint = size;
      }
    } catch {
      // the next sync tries again; SQLite keeps the frames until a checkpoint copies them
    } finally {
      this.checkpointing = false;
    }
  }

  protected async sync(): Promise<void> {
    this.wal ??= this.openWal();
    const wal = await this.wal;
    if (wal) {
      await wal.sync();
      void this.checkpointWhenGrown(wal);
      return;
    }
    // no -wal file: every commit went into the database file, which checkpoints sync
    const main = await fs.open(this.file, 'r');
    try {
      await main.sync();
    } finally {
      await main.close();
    }
  }

  private async openWal(): Promise<fs.FileHandle | undefined> {
    try {
      const wal = await fs.open(`${this.file}-wal`, 'r');
      // the -wal file's own name must be on disk too
      const folder = await fs.open(path.dirname(this.file), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
      return wal;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
        this.wal = undefined;
        return undefined;
      }
      throw err;
    }
  }
}

const live = new Set<DurableCommits>();

/** SQLite's own threshold: 1000 pages of 4 KiB. */
const checkpointBytes = 1000 * 4096;

/** Where every connection taken over stands, to tell after a request which ones it changed. */
export function commitMarks(): Map<DurableCommits, unknown> {
  return new Map([...live].map((commits) => [commits, commits.changes()]));
}

/** Resolves once the commits made since `marks` (on connections taken over) are on disk. */
export async function durableSince(marks: Map<DurableCommits, unknown>): Promise<void> {
  const changed = [...live].filter((commits) => commits.changes() !== marks.get(commits));
  await Promise.all(changed.map((commits) => commits.durable()));
}
