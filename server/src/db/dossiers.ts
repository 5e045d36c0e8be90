import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './schema.js';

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

function configure(db: Database): void {
  // WAL with FULL sync: a write acknowledged to the client survives a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
}

/** One SQLite file per dossier in the data folder; connections are kept open and shared. */
export class DossierStore {
  private readonly connections = new Map<string, Database>();

  constructor(readonly dataDir: string) {}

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

  /** Opens an existing dossier (never creates one); null when it is missing or unusable. */
  get(name: unknown): Database | null {
    if (!isDossierName(name)) return null;
    const cached = this.connections.get(name);
    if (cached) return cached;
    const file = this.fileOf(name);
    if (!fs.existsSync(file)) return null;
    let db: Database | undefined;
    try {
      db = new BetterSqlite3(file, { fileMustExist: true });
      configure(db);
      migrate(db);
    } catch {
      db?.close();
      return null;
    }
    this.connections.set(name, db);
    return db;
  }

  create(name: string): Database {
    const file = this.fileOf(name);
    fs.mkdirSync(this.dataDir, { recursive: true });
    if (fs.existsSync(file)) throw new Error(`dossier ${name} already exists`);
    const db = new BetterSqlite3(file);
    try {
      configure(db);
      migrate(db);
    } catch (err) {
      db.close();
      fs.rmSync(file, { force: true });
      throw err;
    }
    this.connections.set(name, db);
    return db;
  }

  /** Migrations and an integrity check on every dossier; false when one fails. */
  repairAll(): boolean {
    let ok = true;
    for (const name of this.list()) {
      const cached = this.connections.get(name);
      const db = cached ?? this.get(name);
      if (!db) {
        ok = false;
        continue;
      }
      try {
        migrate(db);
        const integrity = db.pragma('integrity_check', { simple: true });
        const brokenLinks = db.pragma('foreign_key_check') as unknown[];
        if (integrity !== 'ok' || brokenLinks.length > 0) ok = false;
      } catch {
        ok = false;
        this.forget(name);
      }
    }
    return ok;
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
