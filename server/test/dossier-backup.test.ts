/*
 * Tests copying a dossier to a backup file and restoring it, both against a file another process
 * is writing to and under a running server. The helpers build a large dossier, start the writer
 * process and read database files through connections of their own, apart from the store. The
 * first test relies on order: count, back up, count again, and only then stop the writer. The
 * others check that replacing a dossier needs force, and that a bad file leaves the existing
 * dossier as it was.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkDossierFile, dossierBackup, dossierRestore } from '../src/cli/backup.js';
import { UsageError } from '../src/cli/commands.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import type { Config } from '../src/config.js';
import { admin, login, makeApp, makeDossier, onCleanup, post, tempDir, testConfig } from './helper.js';

// Gives console.log back after each test, even a failed one, so that quiet() does not mute the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

function quiet(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Every row of every table, in a stable order. */
function contents(file: string): Record<string, unknown[]> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    // SQLite's own sqlite_ tables are left out, so the comparison covers the dossier's data and
    // not internal bookkeeping.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).raw().all()]),
    );
  } finally {
    db.close();
  }
}

/**
 * Opens a new connection for each call and so sees what is committed at that moment. The table
 * name goes into the SQL as it is, so pass literals only.
 */
const count = (file: string, table: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  } finally {
    db.close();
  }
};

/** A dossier of a few hundred pages, so that a copy takes many steps. */
async function bigDossier(config: Config): Promise<string> {
  await makeDossier(config, 'shop', [admin]);
  const store = new DossierStore(config.dataDir);
  const db = store.get('shop');
  if (!db) throw new Error('shop does not open');
  const insert = db.prepare('INSERT INTO produit (designation, ref, prix_vente) VALUES (?, ?, ?)');
  // One transaction means one commit for the 5000 rows instead of 5000. The padding alone comes to
  // 750,000 characters, and prices go up in quarters: row 5 costs 1.25.
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`PRODUIT ${i} ${'x'.repeat(150)}`, `REF-${i}`, i / 4);
  })();
  store.close();
  return store.fileOf('shop');
}

/** Another process writing to the dossier until the returned function stops it. */
async function writer(file: string): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'dossier-writer.mjs'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so the promise settles even when the child ends before anyone waits
  // for it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Runs twice when a test stops the writer itself and the cleanup follows; the second call finds
  // the process ended and the promise already settled.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  onCleanup(stop);
  // Returns once the child reports that it is writing, so the caller's first count is taken with
  // the writer active. An exit before that rejects instead of hanging; an exit afterwards changes
  // nothing, as the promise is settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('writing')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the writer stopped (${code})`)));
  });
  return stop;
}

describe('dossier backup and restore', () => {
  it('copies a dossier consistently while another process writes, and restores it as it was', async () => {
    quiet();
    const config = testConfig();
    const file = await bigDossier(config);
    const stop = await writer(file);
    const before = count(file, 'famille');
    const backup = path.join(tempDir(), 'shop-copy.sqlite');
    await dossierBackup(config, 'shop', backup, false);
    // Must be read before the writer stops and after the backup ends, to be an upper bound for
    // what the copy can hold.
    const after = count(file, 'famille');
    await stop();

    expect(checkDossierFile(backup)).toEqual([]);
    // one snapshot: taken between the two counts, and each transaction whole
    const families = count(backup, 'famille');
    expect(families).toBeGreaterThanOrEqual(before);
    expect(families).toBeLessThanOrEqual(after);
    // Proves the writer was really at work; with equal counts the two bounds above would say
    // nothing about copying under load.
    expect(after).toBeGreaterThan(before);
    expect(count(backup, 'couleur')).toBe(families);
    expect(count(backup, 'produit')).toBe(5000);
    // No permission bits for group or others: 0o600 passes, while 0o644 leaves 0o044 and fails.
    expect((fs.statSync(backup).mode & 0o077) === 0).toBe(true);

    // a backup never overwrites an older one unless told to
    await expect(dossierBackup(config, 'shop', backup, false)).rejects.toThrow(UsageError);

    // Restoring under a new name replaces nothing, so no force is needed.
    await dossierRestore(config, 'copy', backup, false);
    const store = new DossierStore(config.dataDir);
    // Compared with the backup and not with 'shop', which went on changing after the snapshot.
    expect(contents(store.fileOf('copy'))).toEqual(contents(backup));
  });

  it('replaces a dossier the server has open only with --force, and the server then serves the copy', async () => {
    quiet();
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const backup = path.join(tempDir(), 'shop.sqlite');
    await dossierBackup(config, 'shop', backup, false);

    const app = await makeApp(config);
    const { TOKEN } = await login(app, 'shop', admin.name, admin.password);
    const families = { BDD: 'shop', TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' };
    expect((await post(app, 'INSERT_DONNEE', { ...families, DESIGNATION: 'APRES' }, TOKEN)).body).toBe('1');
    expect((await post(app, 'GET_DONNEES', families, TOKEN)).json()).toHaveLength(1);

    await expect(dossierRestore(config, 'shop', backup, false)).rejects.toThrow(/--force/);
    await dossierRestore(config, 'shop', backup, true);
    // the running server reads the restored file at its next request: the session opened
    // after the copy is gone with the family
    expect((await post(app, 'GET_DONNEES', families, TOKEN)).status).toBe(401);
    const again = await login(app, 'shop', admin.name, admin.password);
    // APRES was inserted after the backup was taken, so the restored dossier has no family at all.
    expect((await post(app, 'GET_DONNEES', families, again.TOKEN)).json()).toEqual([]);
  });

  it.each([
    { name: 'a damaged copy', write: (f: string) => fs.writeFileSync(f, Buffer.alloc(8192, 'damaged ')) },
    {
      name: 'a database that is no dossier',
      // A sound SQLite file without the dossier's tables, so checking that the file is readable is
      // not enough to refuse it.
      write: (f: string) => {
        const db = new BetterSqlite3(f);
        db.exec('CREATE TABLE t (x)');
        db.close();
      },
    },
  ])('refuses $name and leaves the dossier as it was', async ({ write }) => {
    quiet();
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const file = new DossierStore(config.dataDir).fileOf('shop');
    const before = contents(file);
    const bad = path.join(tempDir(), 'bad.sqlite');
    write(bad);
    // Force is on, so the refusal cannot come from the dossier already existing; it has to come
    // from the file.
    await expect(dossierRestore(config, 'shop', bad, true)).rejects.toThrow(/is not restored: /);
    expect(contents(file)).toEqual(before);
  });
});
