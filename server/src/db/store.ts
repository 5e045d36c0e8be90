import type { Database } from 'better-sqlite3';
import type { ReadPool } from '../replies/pool.js';
import type { Backend, Dossier } from './dossier.js';
import { DossierStore, isDossierName, type StoreOptions } from './sqlite/dossiers.js';
import { PostgresHosts } from './postgres/hosts.js';
import { sqliteDossier } from './sqlite/dossier.js';

export interface ListedDossier {
  readonly name: string;
  readonly backend: Backend;
  /** Where it lives: the SQLite file, or the PostgreSQL server and schema. */
  readonly place: string;
}

/**
 * Every dossier of the server, whichever backend holds it: SQLite files in the data folder, and
 * schemas on the PostgreSQL servers when some are set. A dossier lives in one backend; new ones
 * go to PostgreSQL when it is set, else to SQLite.
 */
export class Dossiers {
  readonly sqlite: DossierStore;
  private readonly handles = new WeakMap<Database, Dossier>();

  constructor(
    dataDir: string,
    private readonly pool: ReadPool,
    readonly postgres?: PostgresHosts,
    options: StoreOptions = {},
  ) {
    this.sqlite = new DossierStore(dataDir, options);
  }

  get dataDir(): string {
    return this.sqlite.dataDir;
  }

  /** The backend new dossiers go to. */
  get defaultBackend(): Backend {
    return this.postgres ? 'postgres' : 'sqlite';
  }

  private sqliteHandle(name: string, db: Database): Dossier {
    let handle = this.handles.get(db);
    if (!handle) {
      handle = sqliteDossier(db, name, this.sqlite.fileOf(name), this.pool);
      this.handles.set(db, handle);
    }
    return handle;
  }

  /**
   * Opens an existing dossier (never creates one); null when it is missing or unusable, and then
   * `failure(name)` says why.
   */
  async open(name: unknown): Promise<Dossier | null> {
    if (!isDossierName(name)) return null;
    // every request opens its dossier: the open ones are found without a look at the disk
    const onServer = this.postgres?.opened(name);
    if (onServer) return onServer;
    const db = this.sqlite.get(name);
    if (db) return this.sqliteHandle(name, db);
    if (this.sqlite.exists(name)) return null;
    return (await this.postgres?.open(name)) ?? null;
  }

  failure(name: string): string | undefined {
    return this.sqlite.failure(name) ?? this.postgres?.failure(name);
  }

  async exists(name: string): Promise<boolean> {
    if (!isDossierName(name)) return false;
    if (this.sqlite.exists(name)) return true;
    return (await this.postgres?.locate(name)) !== undefined;
  }

  /** Makes an empty dossier in the backend asked, or the default one; refused when the name is taken. */
  async create(name: string, backend: Backend = this.defaultBackend): Promise<Dossier> {
    if (!isDossierName(name)) throw new Error('invalid dossier name');
    if (await this.exists(name)) throw new Error(`dossier ${name} already exists`);
    if (backend === 'postgres') {
      if (!this.postgres) throw new Error('no PostgreSQL server is set (MARCHALO_DATABASE_URL)');
      return this.postgres.create(name);
    }
    return this.sqliteHandle(name, this.sqlite.create(name));
  }

  /** Removes a dossier; only for undoing a creation that failed half-way. */
  async drop(name: string): Promise<void> {
    if (this.sqlite.exists(name)) this.sqlite.drop(name);
    else await this.postgres?.drop(name);
  }

  async list(): Promise<ListedDossier[]> {
    const files = this.sqlite
      .list()
      .map((name): ListedDossier => ({ name, backend: 'sqlite', place: this.sqlite.fileOf(name) }));
    const schemas = this.postgres ? await this.postgres.list() : [];
    return [...files, ...schemas].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Migrations and checks of every dossier; false when one fails. */
  async checkAll(): Promise<boolean> {
    const files = await this.sqlite.checkAll();
    const schemas = this.postgres ? await this.postgres.checkAll() : true;
    return files && schemas;
  }

  async close(): Promise<void> {
    this.sqlite.close();
    await this.postgres?.close();
  }
}

/** The dossiers of a configuration: its data folder, and its PostgreSQL servers when some are set. */
export function dossiersOf(
  config: {
    readonly dataDir: string;
    readonly databaseUrls: readonly string[];
    readonly databaseMap: Readonly<Record<string, number>>;
    readonly databasePoolSize: number;
    readonly busyTimeoutMs: number;
    readonly readWorkers: number;
  },
  pool: ReadPool,
  warn?: (message: string) => void,
): Dossiers {
  const postgres =
    config.databaseUrls.length > 0
      ? new PostgresHosts(config.databaseUrls, {
          map: config.databaseMap,
          poolSize: config.databasePoolSize,
          listWorkers: config.readWorkers,
          lockTimeoutMs: config.busyTimeoutMs,
        })
      : undefined;
  return new Dossiers(config.dataDir, pool, postgres, { busyTimeoutMs: config.busyTimeoutMs, warn });
}
