import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from '../config.js';
import { checkDossierFile } from '../db/sqlite/dossier-file.js';
import { DossierStore } from '../db/sqlite/dossiers.js';
import { UsageError, checkedName } from './commands.js';

export { checkDossierFile };

/** A dossier file of the data folder, opened; a dossier on PostgreSQL is backed up with pg_dump. */
function openExisting(store: DossierStore, name: string) {
  const db = store.get(name);
  if (db) return db;
  const failure = store.failure(name);
  if (failure !== undefined) throw new Error(`dossier ${name} cannot be opened: ${failure}`);
  throw new UsageError(`no dossier file ${name} in ${store.dataDir} (a dossier on PostgreSQL: use pg_dump)`);
}

/**
 * After the first step, the rest in one step: a step holds a read transaction, so the copy is
 * one consistent snapshot even while the server writes. Copies made in small steps start over
 * each time another connection writes, and may never end on a busy dossier.
 */
const wholeRest = () => 0x7fffffff;

async function withStore<T>(config: Config, work: (store: DossierStore) => Promise<T>): Promise<T> {
  const store = new DossierStore(config.dataDir);
  try {
    return await work(store);
  } finally {
    store.close();
  }
}

function refuseExisting(file: string, force: boolean, what: string): void {
  if (!force && fs.existsSync(file)) throw new UsageError(`${what} exists: add --force to overwrite it`);
}

/** Copies a dossier to FILE while the server may run, then checks the copy. */
export async function dossierBackup(
  config: Config,
  name: string | undefined,
  file: string | undefined,
  force: boolean,
): Promise<void> {
  const checked = checkedName(name);
  if (file === undefined || file.trim() === '') throw new UsageError('a backup file is needed');
  const target = path.resolve(file);
  refuseExisting(target, force, target);
  // A copy over an older one is made aside, so that a failure keeps the older one.
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const pages = await withStore(config, async (store) => {
    const db = openExisting(store, checked);
    const { totalPages } = await db.backup(partial, { progress: wholeRest });
    return totalPages;
  });
  const problems = checkDossierFile(partial);
  if (problems.length > 0) {
    fs.rmSync(partial, { force: true });
    throw new Error(`the copy of ${checked} fails its checks: ${problems.join('; ')}`);
  }
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, target);
  console.log(`dossier ${checked} copied to ${target} (${pages} pages, checked)`);
}

/**
 * Replaces a dossier (or creates it) with the copy in FILE, after checking the copy. The
 * copy is written through SQLite's locks, so a running server sees the restored data at its
 * next request; a copy of an older schema is brought up to date here.
 */
export async function dossierRestore(
  config: Config,
  name: string | undefined,
  file: string | undefined,
  force: boolean,
): Promise<void> {
  const checked = checkedName(name);
  if (file === undefined || file.trim() === '') throw new UsageError('a backup file is needed');
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new UsageError(`no file ${source}`);
  const problems = checkDossierFile(source);
  if (problems.length > 0) throw new Error(`${source} is not restored: ${problems.join('; ')}`);
  await withStore(config, async (store) => {
    const target = store.fileOf(checked);
    if (store.exists(checked) && !force) {
      throw new UsageError(`dossier ${checked} exists: add --force to replace it with ${source}`);
    }
    const created = !store.exists(checked);
    if (created) store.create(checked);
    const copy = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
    try {
      await copy.backup(target, { progress: wholeRest });
    } catch (error) {
      if (created) store.drop(checked);
      throw error;
    } finally {
      copy.close();
    }
    // reopened: the schema is migrated on open, and a failure says why
    store.close();
    openExisting(store, checked);
  });
  console.log(`dossier ${checked} restored from ${source}`);
}
