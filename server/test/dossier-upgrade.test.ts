/*
 * Tests that a dossier left at any earlier schema is brought up to date when it is opened.
 * olderDossier builds the file at the wanted version and fills it, then the store opens it, which
 * has to run the remaining steps over existing rows. The rows are checked first in the database
 * and then through the server, with a login.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { migrate, schemaVersion } from '../src/db/sqlite/schema.js';
import { hashPassword } from '../src/auth/password.js';
import { admin, login, makeApp, post, testConfig } from './helper.js';

/** Every schema this server upgraded from, the previous one first. */
const earlier = Array.from({ length: schemaVersion - 1 }, (_, i) => schemaVersion - 1 - i);

/**
 * A dossier left by an older server, with rows only in tables and columns of the first schema,
 * so that the test holds as steps are added.
 */
async function olderDossier(dataDir: string, version: number): Promise<string> {
  const hash = await hashPassword(admin.password, 1024);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, `old${version}.sqlite`);
  const db = new BetterSqlite3(file);
  // WAL mode is recorded in the file itself, so it is still in force when the store opens the
  // dossier.
  db.pragma('journal_mode = WAL');
  // Stops at the given version, so the rows below go into the old tables and the later steps have
  // real data to carry over.
  migrate(db, version);
  // The family goes in before the product that points to it through id_famille.
  db.prepare("INSERT INTO famille (id, designation) VALUES (1, 'PEINTURE')").run();
  db.prepare(
    "INSERT INTO produit (id, designation, id_famille, prix_vente) VALUES (7, 'ROULEAU 180', 1, 450.5)",
  ).run();
  db.prepare("INSERT INTO personne (id, type, nom, tel) VALUES (3, 1, 'BOUZID', '0550')").run();
  db.prepare('INSERT INTO utilisateur (nom, mot_de_passe, param) VALUES (?, ?, 1)').run(admin.name, hash);
  db.close();
  return file;
}

describe('a dossier of an earlier schema', () => {
  // Runs from the schema before the current one down to 1; if schemaVersion were 4, the cases
  // would be 3, 2 and 1.
  it.each(earlier)('of schema %i opens up to date with its rows kept', async (version) => {
    const config = testConfig();
    await olderDossier(config.dataDir, version);

    const store = new DossierStore(config.dataDir);
    const db = store.get(`old${version}`);
    // Checked before the null test, so a failed upgrade shows its reason and not just that the
    // dossier does not open.
    expect(store.failure(`old${version}`)).toBeUndefined();
    if (!db) throw new Error('the dossier does not open');
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.prepare('SELECT designation FROM famille').pluck().all()).toEqual(['PEINTURE']);
    expect(db.prepare('SELECT designation, id_famille, prix_vente FROM produit').get()).toEqual({
      designation: 'ROULEAU 180',
      id_famille: 1,
      prix_vente: 450.5,
    });
    // The phone number has to stay text: turned into a number, '0550' would lose its leading zero.
    expect(db.prepare('SELECT type, nom, tel FROM personne').get()).toEqual({
      type: 1,
      nom: 'BOUZID',
      tel: '0550',
    });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // integrity_check does not look at foreign keys, so they need a check of their own; it returns
    // one row per broken reference.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    store.close();

    // and the server answers for it
    const app = await makeApp(config);
    const BDD = `old${version}`;
    expect((await post(app, 'CONNECTER', { BDD })).body).toBe('1');
    // Logging in with the original password shows that the user and its stored hash came through
    // the upgrade.
    const { TOKEN } = await login(app, BDD, admin.name, admin.password);
    const families = { BDD, TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' };
    expect((await post(app, 'GET_DONNEES', families, TOKEN)).json()).toMatchObject([
      { DESIGNATION: 'PEINTURE' },
    ]);
  });
});
