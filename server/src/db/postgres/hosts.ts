import { createHash } from 'node:crypto';
import type { Dossier } from '../dossier.js';
import { NewerDossierError } from '../sqlite/dossiers.js';
import type { ListedDossier } from '../store.js';
import { postgresDossier } from './dossier.js';
import { pendingSteps, pgSchemaVersion } from './schema.js';
import type { Database } from 'better-sqlite3';
import type { BadValue } from '../sqlite/integrity.js';
import { takeTurn } from './context.js';
import { badValues } from './figures.js';

/** One line for the server's owner, as the repair of a SQLite file writes it. */
function warnBadValue(dossier: string, bad: BadValue): void {
  console.warn(
    `dossier ${dossier}: ${bad.table}, ${bad.record}, ${bad.field} = ${bad.value} (not a number within its bounds)`,
  );
}
import { PgListWorkers } from './list-workers.js';
import { PgServer, quoteIdent, transaction, type Sql } from './sql.js';
import { pgToSqlite, sqliteToPg } from './transfer.js';

/** Where a dossier lives on PostgreSQL. */
export interface PgPlace {
  readonly name: string;
  readonly server: PgServer;
  readonly schema: string;
}

export interface HostsOptions {
  /** Dossiers placed on a given server, by its position in `urls`. */
  readonly map?: Readonly<Record<string, number>>;
  readonly poolSize?: number;
  /** How long a write waits for the dossier's turn before it is refused as busy. */
  readonly lockTimeoutMs?: number;
  /** Worker threads that build the list replies; none: built on the event loop. */
  readonly listWorkers?: number;
}

// each server lists its dossiers here, beside their schemas
const catalog = `
  CREATE SCHEMA IF NOT EXISTS marchalo;
  CREATE TABLE IF NOT EXISTS marchalo.dossier (
    nom        text COLLATE "C" PRIMARY KEY,
    schema_nom text COLLATE "C" NOT NULL UNIQUE,
    cree_le    bigint NOT NULL
  );`;

/**
 * The schema of a dossier: `d_` and its name, which fits PostgreSQL's 63 bytes up to 61
 * characters; longer names keep their start and a digest of the whole.
 */
export function schemaOf(name: string): string {
  if (name.length <= 61) return `d_${name}`;
  return `d_${name.slice(0, 44)}_${createHash('sha256').update(name).digest('hex').slice(0, 16)}`;
}

/**
 * The PostgreSQL servers of a host: each dossier is one schema on one of them, listed in that
 * server's `marchalo.dossier`. A new dossier goes where the map says, else to the server holding
 * the fewest; a request only ever reaches its dossier's server.
 */
export class PostgresHosts {
  readonly servers: readonly PgServer[];
  private readonly map: Readonly<Record<string, number>>;
  private readonly places = new Map<string, PgPlace>();
  private readonly openDossiers = new Map<string, Dossier>();
  private readonly failures = new Map<string, string>();
  private readonly catalogs = new WeakMap<PgServer, Promise<void>>();
  private readonly workers?: PgListWorkers;

  constructor(urls: readonly string[], options: HostsOptions = {}) {
    if (urls.length === 0) throw new Error('no PostgreSQL server');
    this.servers = urls.map((url, i) => new PgServer(url, i, options.poolSize ?? 10, options.lockTimeoutMs));
    this.map = options.map ?? {};
    if (options.listWorkers) this.workers = new PgListWorkers(options.listWorkers);
  }

  private catalogOn(server: PgServer): Promise<void> {
    let ready = this.catalogs.get(server);
    if (!ready) {
      ready = server.on(undefined, async (sql) => {
        // two processes starting at once would race on CREATE ... IF NOT EXISTS
        await transaction(sql, async () => {
          await sql.run("SELECT pg_advisory_xact_lock(hashtext('marchalo.dossier'))");
          await sql.client.query(catalog);
        });
      });
      ready.catch(() => this.catalogs.delete(server));
      this.catalogs.set(server, ready);
    }
    return ready;
  }

  /** The position of the server the map names for a dossier. */
  private mappedServer(name: string): number | undefined {
    return Object.hasOwn(this.map, name) ? this.map[name] : undefined;
  }

  /** The server and schema of an existing dossier; undefined when no server holds it. */
  async locate(name: string): Promise<PgPlace | undefined> {
    const known = this.places.get(name);
    if (known) return known;
    const mapped = this.mappedServer(name);
    const candidates = mapped === undefined ? this.servers : [this.servers[mapped]];
    // a server that does not answer hides only its own dossiers
    const found = await Promise.allSettled(
      candidates.map(async (server) => {
        await this.catalogOn(server);
        const row = await server.on(undefined, (sql) =>
          sql.row<{ schema_nom: string }>('SELECT schema_nom FROM marchalo.dossier WHERE nom = @name', {
            name,
          }),
        );
        return row && { name, server, schema: row.schema_nom };
      }),
    );
    for (const result of found) {
      if (result.status === 'fulfilled' && result.value) {
        this.places.set(name, result.value);
        return result.value;
      }
    }
    const failed = found.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    return undefined;
  }

  /** A dossier opened before. */
  opened(name: string): Dossier | undefined {
    return this.openDossiers.get(name);
  }

  /** Opens an existing dossier, bringing its schema up to date; undefined when missing or unusable. */
  async open(name: string): Promise<Dossier | undefined> {
    const open = this.openDossiers.get(name);
    if (open) return open;
    let dossier: Dossier | undefined;
    try {
      const place = await this.locate(name);
      if (!place) return undefined;
      await place.server.on(place.schema, (sql) => upgrade(sql, place.schema));
      dossier = postgresDossier(place, this.workers);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.failures.set(name, reason);
      return undefined;
    }
    this.failures.delete(name);
    this.openDossiers.set(name, dossier);
    return dossier;
  }

  failure(name: string): string | undefined {
    return this.failures.get(name);
  }

  /** The server a new dossier goes to: the map's, else the one holding the fewest. */
  private async serverFor(name: string): Promise<PgServer> {
    const mapped = this.mappedServer(name);
    if (mapped !== undefined) return this.servers[mapped];
    const counts = await Promise.all(
      this.servers.map(async (server) => {
        await this.catalogOn(server);
        const row = await server.on(undefined, (sql) =>
          sql.row<{ n: number }>('SELECT count(*) AS n FROM marchalo.dossier'),
        );
        return row?.n ?? 0;
      }),
    );
    let best = 0;
    counts.forEach((count, i) => {
      if (count < counts[best]) best = i;
    });
    return this.servers[best];
  }

  /** Makes a dossier, with the rows of `from` (a SQLite dossier) when given, in one transaction. */
  async create(name: string, from?: Database): Promise<Dossier> {
    if (await this.locate(name)) throw new Error(`dossier ${name} already exists`);
    const server = await this.serverFor(name);
    const schema = schemaOf(name);
    await server.on(schema, (sql) =>
      transaction(sql, async () => {
        await sql.run(
          'INSERT INTO marchalo.dossier (nom, schema_nom, cree_le) VALUES (@name, @schema, @now)',
          {
            name,
            schema,
            now: Date.now(),
          },
        );
        await sql.client.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
        await upgrade(sql, schema, true);
        if (from) await sqliteToPg(from, sql);
      }),
    );
    const place = { name, server, schema };
    this.places.set(name, place);
    const dossier = postgresDossier(place, this.workers);
    this.openDossiers.set(name, dossier);
    return dossier;
  }

  /** Replaces every row of an existing dossier with those of `from`, in one write transaction. */
  async replace(name: string, from: Database): Promise<void> {
    const place = await this.locate(name);
    if (!place) throw new Error(`no dossier ${name}`);
    await place.server.on(place.schema, (sql) =>
      transaction(sql, async () => {
        await sql.client.query(takeTurn);
        await sqliteToPg(from, sql);
      }),
    );
  }

  /** Copies every row of a dossier into `to` (a SQLite dossier), from one snapshot. */
  async export(name: string, to: Database): Promise<void> {
    const place = await this.locate(name);
    if (!place) throw new Error(`no dossier ${name}`);
    await place.server.on(place.schema, (sql) =>
      transaction(sql, async () => {
        await sql.client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
        await pgToSqlite(sql, to);
      }),
    );
  }

  /** Removes a dossier's schema and its catalog line; only for undoing a creation that failed. */
  async drop(name: string): Promise<void> {
    const place = await this.locate(name);
    this.places.delete(name);
    this.openDossiers.delete(name);
    if (!place) return;
    await place.server.on(undefined, (sql) =>
      transaction(sql, async () => {
        await sql.client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(place.schema)} CASCADE`);
        await sql.run('DELETE FROM marchalo.dossier WHERE nom = @name', { name });
      }),
    );
  }

  async list(): Promise<ListedDossier[]> {
    const lists = await Promise.all(
      this.servers.map(async (server) => {
        await this.catalogOn(server);
        const rows = await server.on(undefined, (sql) =>
          sql.rows<{ nom: string; schema_nom: string }>(
            'SELECT nom, schema_nom FROM marchalo.dossier ORDER BY nom',
          ),
        );
        return rows.map((row): ListedDossier => ({
          name: row.nom,
          backend: 'postgres',
          place: `${server.label} schema ${row.schema_nom}`,
        }));
      }),
    );
    return lists.flat().sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Every dossier opens and is brought up to date, and holds no figure beyond its bounds (each
   * one found is reported, as the repair of SQLite files does); false when one fails.
   */
  async checkAll(report: (dossier: string, bad: BadValue) => void = warnBadValue): Promise<boolean> {
    const names = (await this.list()).map((d) => d.name);
    let ok = true;
    for (const name of names) {
      const place = (await this.open(name)) ? await this.locate(name) : undefined;
      if (!place) {
        ok = false;
        continue;
      }
      const bad = await place.server.on(place.schema, (sql) => transaction(sql, () => badValues(sql), true));
      for (const value of bad) report(name, value);
      if (bad.length > 0) ok = false;
    }
    return ok;
  }

  async close(): Promise<void> {
    await this.workers?.close();
    await Promise.all(this.servers.map((server) => server.close()));
  }
}

/** Applies the missing steps; a schema newer than this server is refused, never touched. */
async function upgrade(sql: Sql, schema: string, inTransaction = false): Promise<void> {
  const exists = await sql.row<{ found: boolean }>('SELECT to_regclass(@table) IS NOT NULL AS found', {
    table: `${quoteIdent(schema)}.schema_version`,
  });
  let current = 0;
  if (exists?.found) {
    current = (await sql.row<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
  }
  if (current > pgSchemaVersion) throw new NewerDossierError(current);
  if (current === pgSchemaVersion) return;
  const steps = pendingSteps(current);
  const apply = async () => {
    if (!exists?.found) await sql.client.query('CREATE TABLE schema_version (version integer NOT NULL)');
    await sql.client.query('LOCK TABLE schema_version');
    for (const step of steps) await sql.client.query(step);
    await sql.run('DELETE FROM schema_version');
    await sql.run('INSERT INTO schema_version (version) VALUES (@version)', { version: pgSchemaVersion });
  };
  if (inTransaction) await apply();
  else await transaction(sql, apply);
}
