import type { Database, Statement } from 'better-sqlite3';
import { compressSync, type Encoding } from './compression.mjs';
import type { ReadPool, ReadQuery } from './pool.js';

/** Replies up to this size are compressed on the event loop; bigger ones in a worker. */
const inlineCompressionBytes = 64 * 1024;

/**
 * A reply's final bytes, and each compressed form made once, on first demand.
 */
export class BuiltReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    private readonly pool: ReadPool,
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {}

  encode(encoding: Encoding): Promise<Buffer> {
    let encoded = this.encoded.get(encoding);
    if (!encoded) {
      encoded =
        this.body.length <= inlineCompressionBytes
          ? Promise.resolve(compressSync(this.body, encoding))
          : this.pool.compress(this.body, encoding);
      encoded.then(
        (bytes) => this.grew(bytes.length),
        () => this.encoded.delete(encoding),
      );
      this.encoded.set(encoding, encoded);
    }
    return encoded;
  }
}

/** What this process knows of one open connection to a dossier. */
interface Dossier {
  readonly serial: number;
  /** Bumped by every write of this process; SQLite's data_version counts the others'. */
  writes: number;
  readonly dataVersion: Statement;
  readonly totalChanges: Statement;
  readonly building: Map<string, { readonly version: string; readonly reply: Promise<BuiltReply> }>;
}

interface Entry {
  readonly version: string;
  readonly reply: BuiltReply;
  size: number;
}

/**
 * The built list replies of every dossier, kept until the dossier changes: a write of this
 * process (`watch`) or a commit of any other connection (another process, the command line),
 * which SQLite's `PRAGMA data_version` reports. A reply built from a snapshot at least as new as
 * the version it is filed under is never served past a change; the least recently used replies
 * go when they pass `maxBytes` in all.
 */
export class ReplyCache {
  private readonly dossiers = new WeakMap<Database, Dossier>();
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private serials = 0;

  constructor(
    private readonly pool: ReadPool,
    private readonly maxBytes: number,
  ) {}

  /**
   * Runs a request's work; when it wrote to the dossier through `db`, the dossier's built
   * replies are built again on their next use.
   */
  async watch<T>(db: Database, work: () => Promise<T>): Promise<T> {
    const dossier = this.dossier(db);
    const before = this.changesOf(dossier);
    try {
      return await work();
    } finally {
      if (this.changesOf(dossier) !== before) dossier.writes++;
    }
  }

  /** The reply `key` of the dossier open on `db` (its file is `file`), built by `query` when needed. */
  async get(db: Database, file: string, key: string, query: ReadQuery): Promise<BuiltReply> {
    const dossier = this.dossier(db);
    // read before the build starts, so that the build's snapshot is at least this new
    const version = `${String(dossier.dataVersion.get())}.${dossier.writes}`;
    const id = `${dossier.serial}\0${key}`;
    const entry = this.entries.get(id);
    if (entry && entry.version === version) {
      // most recently used last
      this.entries.delete(id);
      this.entries.set(id, entry);
      return entry.reply;
    }
    const building = dossier.building.get(key);
    if (building && building.version === version) return building.reply;
    const reply = this.pool.list(file, query).then((body) => {
      const built = new BuiltReply(body, this.pool, (bytes) => this.grow(id, built, bytes));
      this.keep(id, { version, reply: built, size: body.length });
      return built;
    });
    dossier.building.set(key, { version, reply });
    const forget = () => {
      if (dossier.building.get(key)?.reply === reply) dossier.building.delete(key);
    };
    reply.then(forget, forget);
    return reply;
  }

  private dossier(db: Database): Dossier {
    let dossier = this.dossiers.get(db);
    if (!dossier) {
      dossier = {
        serial: ++this.serials,
        writes: 0,
        dataVersion: db.prepare('PRAGMA data_version').pluck(),
        totalChanges: db.prepare('SELECT total_changes()').pluck(),
        building: new Map(),
      };
      this.dossiers.set(db, dossier);
    }
    return dossier;
  }

  private changesOf(dossier: Dossier): unknown {
    try {
      return dossier.totalChanges.get();
    } catch {
      // a connection closed meanwhile: its replies go with it
      return undefined;
    }
  }

  private keep(id: string, entry: Entry): void {
    this.drop(id);
    if (entry.size > this.maxBytes) return;
    this.entries.set(id, entry);
    this.bytes += entry.size;
    this.trim();
  }

  /** A compressed form was made: it counts with its reply. */
  private grow(id: string, reply: BuiltReply, bytes: number): void {
    const entry = this.entries.get(id);
    if (!entry || entry.reply !== reply) return;
    entry.size += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private drop(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.bytes -= entry.size;
  }

  private trim(): void {
    for (const id of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(id);
    }
  }
}
