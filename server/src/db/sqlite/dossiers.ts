import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { checkIntegrity } from './integrity.js';
import { migrate, schemaVersion } from './schema.js';
import { addJsonNumber } from './sql-functions.mjs';
import { closeWriteThreadOf } from './write-thread.js';

const dossierName = /^[A-Za-z0-9_-]{1,64}$/;
const extension = '.sqlite';

/** The only gate between a form field and a file name. */
export function isDossierName(name: unknown): name is string {
  return typeof name === 'string' && dossierName.test(name);
}

/** Upper-cases a text the way the client does for comparisons, trimming U+0020 only. */
export function fold(text: string): string {
  return text.toUpperCase().replace(/^ +| +$/g, '');
}

/** SQLite could not get the write lock within the busy timeout: another process holds it. */
/** Whether an open dossier reads as one: its settings table answers. */
export function holdsSettings(db: Database): boolean {
  try {
    db.prepare('SELECT 1 FROM parametre').get();
    return true;
  } catch {
    return false;
  }
}

/** A write that could not get its dossier's lock in time: SQLite's busy file, PostgreSQL's lock_timeout. */
export function isBusyError(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return error.code.startsWith('SQLITE_BUSY');
  return error instanceof Error && (error as { code?: unknown }).code === '55P03';
}

export interface StoreOptions {
  /** How long a statement waits for another connection's lock. */
  readonly busyTimeoutMs?: number;
  /** Where the reason a dossier cannot be opened goes, once per dossier and reason. */
  readonly warn?: (message: string) => void;
}

/** Why a dossier file cannot be opened, in words for its owner. */
export function openFailure(error: unknown): string {
  if (error instanceof NewerDossierError) return error.message;
  const code = error instanceof BetterSqlite3.SqliteError ? error.code : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `damaged (${message})`;
  if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_PERM') ||
    code.startsWith('SQLITE_READONLY')
  ) {
    return `the server's user cannot read and write it (${message})`;
  }
  if (code.startsWith('SQLITE_BUSY')) return `another process holds it locked (${message})`;
  return message;
}

/** A dossier whose schema is newer than this server's: never touched, never downgraded. */
export class NewerDossierError extends Error {
  constructor(readonly version: number) {
    super(
      `written by a newer version of the server (schema ${version}; this one reads up to ${schemaVersion})`,
    );
  }
}

/** Reads the schema version first, so that a newer dossier is refused before anything else runs. */
function upgrade(db: Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > schemaVersion) throw new NewerDossierError(version);
  migrate(db);
}

/**
 * Dossiers are for the server's user only. SQLite gives the -wal and -shm
 * files the mode of the main file, so that one is fixed before they exist.
 */
function restrictFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      if ((fs.statSync(file + suffix).mode & 0o077) !== 0) fs.chmodSync(file + suffix, 0o600);
    } catch {
      // missing companion, or a file of another owner: left as it is
    }
  }
}

/** The settings and SQL functions of every read-write connection to a dossier. */
export function configureConnection(db: Database, busyTimeoutMs: number): void {
  // WAL with FULL sync: a write acknowledged to the client survives a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  addJsonNumber(db);
}

/** A dossier in memory, at the latest schema: where the demo and the generator build one for another backend. */
export function scratchDossier(): Database {
  const db = new BetterSqlite3(':memory:');
  configureConnection(db, 0);
  migrate(db);
  return db;
}

/** One SQLite file per dossier in the data folder; connections are kept open and shared. */
export class DossierStore {
  private readonly connections = new Map<string, Database>();
  /** The last reason each dossier could not be opened, so that it is logged once. */
  private readonly failures = new Map<string, string>();
  private readonly busyTimeoutMs: number;
  private readonly warn: (message: string) => void;

  constructor(
    readonly dataDir: string,
    options: StoreOptions = {},
  ) {
    this.busyTimeoutMs = options.busyTimeoutMs ?? 5000;
    this.warn = options.warn ?? (() => undefined);
  }

  fileOf(name: string): string {
    if (!isDossierName(name)) throw new Error('invalid dossier name');
    return path.join(this.dataDir, name + extension);
  }

  exists(name: string): boolean {
    return isDossierName(name) && fs.existsSync(this.fileOf(name));
  }

  list(): string[] {
    if (!fs.existsSync(this.dataDir)) return [];
    return fs
      .readdirSync(this.dataDir)
      .filter((file) => file.endsWith(extension))
      .map((file) => file.slice(0, -extension.length))
      .filter(isDossierName)
      .sort();
  }

  /**
   * Opens an existing dossier (never creates one); null when it is missing or unusable, and
   * then `failure(name)` says why.
   */
  get(name: unknown): Database | null {
    if (!isDossierName(name)) return null;
    const cached = this.connections.get(name);
    if (cached) return cached;
    const file = this.fileOf(name);
    if (!fs.existsSync(file)) return null;
    let db: Database | undefined;
    try {
      restrictFile(file);
      db = new BetterSqlite3(file, { fileMustExist: true });
      configureConnection(db, this.busyTimeoutMs);
      upgrade(db);
    } catch (error) {
      db?.close();
      const reason = openFailure(error);
      if (this.failures.get(name) !== reason) this.warn(`dossier ${name} cannot be opened: ${reason}`);
      this.failures.set(name, reason);
      return null;
    }
    this.failures.delete(name);
    this.connections.set(name, db);
    return db;
  }

  /** Why the last attempt to open this dossier failed; undefined once it opens. */
  failure(name: string): string | undefined {
    return this.failures.get(name);
  }

  create(name: string): Database {
    const file = this.fileOf(name);
    this.makeFolder();
    try {
      // Made here, empty, with its mode: SQLite takes an empty file as a new database.
      fs.closeSync(fs.openSync(file, 'wx', 0o600));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`dossier ${name} already exists`);
      throw err;
    }
    let db: Database | undefined;
    try {
      db = new BetterSqlite3(file, { fileMustExist: true });
      configureConnection(db, this.busyTimeoutMs);
      migrate(db);
    } catch (err) {
      db?.close();
      fs.rmSync(file, { force: true });
      throw err;
    }
    this.connections.set(name, db);
    return db;
  }

  /**
   * Migrations, then an integrity and foreign-key check of every dossier; false
   * when one fails. The checks run in a worker thread on connections of their
   * own, since they read whole files.
   */
  async checkAll(): Promise<boolean> {
    let ok = true;
    const names: string[] = [];
    for (const name of this.list()) {
      const db = this.get(name);
      if (!db) {
        ok = false;
        continue;
      }
      try {
        migrate(db);
        names.push(name);
      } catch {
        ok = false;
        this.forget(name);
      }
    }
    const verdicts = await checkIntegrity(
      names.map((name) => this.fileOf(name)),
      this.busyTimeoutMs,
    );
    verdicts.forEach((verdict, i) => {
      if (verdict !== 'ok') ok = false;
      // a connection that failed there may be failing here too: the next request reopens it
      if (verdict === 'unreadable') this.forget(names[i]);
    });
    return ok;
  }

  /** A data folder made here is for the server's user only; one that exists keeps the mode it was given. */
  private makeFolder(): void {
    fs.mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
  }

  /** Removes a dossier's files; only for undoing a creation that failed half-way. */
  drop(name: string): void {
    this.forget(name);
    const file = this.fileOf(name);
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }

  private forget(name: string): void {
    const db = this.connections.get(name);
    this.connections.delete(name);
    // its write thread first: a write still waiting fails rather than outliving the connection
    if (db) void closeWriteThreadOf(db);
    try {
      db?.close();
    } catch {
      // already unusable
    }
  }

  close(): void {
    for (const name of [...this.connections.keys()]) this.forget(name);
  }
}
