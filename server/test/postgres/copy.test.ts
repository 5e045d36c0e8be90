/*
 * Copies a demo dossier between SQLite and PostgreSQL with copyDossier and dossierCopy, then
 * serves the results and compares their replies. Each test takes its own data folder and database
 * from host(), so dossiers of one test are out of sight of the others. The demo is first made in a
 * file, copied, and then served from a chosen side by changing only dataDir or databaseUrls in the
 * settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { copyDossier, dossierCopy } from '../../src/cli/copy.js';
import type { Config } from '../../src/config.js';
import { DossierStore } from '../../src/db/sqlite/dossiers.js';
import { makeApp, tempDir } from '../helper.js';
import { clock, configOn, dossiersInDatabase, makeDemo, postgres } from './backends.js';
import { comparable, playAll, send, type Demo } from '../script-calls.js';
import { useCluster } from './cluster.js';

// `dossier copy`: the demo from its SQLite file to PostgreSQL and back, each copy checked table by
// table, and served with the same replies as the original.

const cluster = useCluster();

/** The settings of a host with a data folder and a PostgreSQL database of its own. */
function host(): Config {
  // The URL is read while a test runs: the getter throws until beforeAll has started the cluster,
  // so this can't be called at module level.
  return configOn(postgres(cluster.url));
}

/** The same host without PostgreSQL: its SQLite files only. */
const filesOnly = (config: Config): Config => ({ ...config, databaseUrls: [] });

/**
 * Starts an app on these settings and logs both demo users in, each with its name as password. The
 * clock is the same for every app, so replies compared between two of them can't differ by the
 * time of the run.
 */
async function served(config: Config, name: string): Promise<Demo & { guestAgain(): Promise<string> }> {
  const app = await makeApp(config, { now: clock });
  const login = async (user: string) => {
    const reply = await send(app, {
      script: 'EXIST_USER',
      fields: { BDD: name, USERNAME: user, PASSWORD: user },
    });
    return (JSON.parse(reply.body) as { TOKEN: string }[])[0].TOKEN;
  };
  return {
    app,
    bdd: name,
    admin: await login('ADMIN'),
    guest: await login('INVITE'),
    guestAgain: () => login('INVITE'),
  };
}

/** A second data folder holding a copy of a dossier's file, to serve the original beside its copy. */
function fileCopy(config: Config, name: string): Config {
  const dataDir = tempDir();
  // Only the main file is copied, so its store must be closed beforehand, as makeDemo does: in WAL
  // mode SQLite may keep commits in a separate file.
  fs.copyFileSync(path.join(config.dataDir, `${name}.sqlite`), path.join(dataDir, `${name}.sqlite`));
  return { ...filesOnly(config), dataDir };
}

describe('dossier copy', () => {
  it(
    'copies the demo to PostgreSQL and back, each copy checked and answering as the original',
    { timeout: 120_000 },
    async () => {
      const config = host();
      const name = config.demoDossier;
      // With the PostgreSQL URL left in the settings the new dossier would go there, and the copy
      // below would find no source on SQLite.
      await makeDemo(filesOnly(config));
      const original = fileCopy(config, name);

      // The third argument names the destination, the source being the other backend; the last one
      // is force.
      const there = await copyDossier(config, name, 'postgres', false);
      expect(dossiersInDatabase(config)).toHaveLength(1);
      expect(there.place).toMatch(/schema/);
      const rows = Object.fromEntries(there.checks.map((c) => [c.table, c.rows]));
      // The minimum counts keep an empty dossier from passing as a good copy.
      expect(rows.produit).toBeGreaterThan(100);
      expect(rows.document_ligne).toBeGreaterThan(100);
      expect(rows.utilisateur).toBe(2);

      // the PostgreSQL copy, served alone (an empty data folder), answers as the file
      const onPostgres = { ...config, dataDir: tempDir() };
      const a = await served(original, name);
      const b = await served(onPostgres, name);
      const fromFile = await playAll(a, a.guestAgain);
      const fromCopy = await playAll(b, b.guestAgain);
      expect(comparable(fromCopy)).toEqual(comparable(fromFile));

      // and back, after all those writes, to a data folder of its own
      const back = { ...config, dataDir: tempDir() };
      // The database is still the one b wrote to, while the data folder is empty, so no force is
      // needed.
      const returned = await copyDossier(back, name, 'sqlite', false);
      expect(returned.place).toBe(path.join(back.dataDir, `${name}.sqlite`));
      const c = await served(filesOnly(back), name);
      for (const script of [
        'GET_PRODUITS',
        'GET_VENTE',
        'GET_CLIENTS',
        'GET_REGLEMENTS_CLIENTS',
        'GET_CAISSES',
      ]) {
        const call = { script, fields: { BDD: name }, token: b.admin };
        const fromPostgres = await send(b.app, call);
        const fromSqlite = await send(c.app, { ...call, token: c.admin });
        // Bodies are compared as raw text, so row order and number formatting must match too.
        expect(fromSqlite.body, script).toBe(fromPostgres.body);
      }
    },
  );

  it('refuses to replace an existing dossier without --force, and replaces it with', async () => {
    const config = host();
    const name = 'boutique';
    await makeDemo(filesOnly(config), name);
    await copyDossier(config, name, 'postgres', false);
    // The dossier now exists on both sides, so a copy in either direction meets an existing
    // target.
    await expect(copyDossier(config, name, 'postgres', false)).rejects.toThrow(
      'dossier boutique already exists on PostgreSQL: --force replaces it',
    );
    await expect(copyDossier(config, name, 'sqlite', false)).rejects.toThrow(
      'dossier boutique already exists on SQLite: --force replaces it',
    );
    // the file changes, and the forced copy brings the change over
    const store = new DossierStore(config.dataDir);
    store.get(name)?.prepare("UPDATE parametre SET raison_sociale = 'NOUVEAU NOM'").run();
    store.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await dossierCopy(config, name, 'postgres', true);
      // The table count is a literal: a change in the number of tables copied must be made here
      // too.
      expect(log.mock.calls.at(-1)?.[0]).toMatch(
        /^dossier boutique copied to PostgreSQL \(.* schema d_boutique\) and checked: 18 tables, \d+ rows/,
      );
    } finally {
      log.mockRestore();
    }
    // The empty data folder leaves PostgreSQL as the only source of the reply; the SQLite file
    // holds the new name as well and would hide a failed replacement.
    const b = await served({ ...config, dataDir: tempDir() }, name);
    const shop = await send(b.app, { script: 'GET_INFO_SOCIETE', fields: { BDD: name }, token: b.admin });
    expect(shop.body).toContain('NOUVEAU NOM');
  });

  it('names what is missing: the source, the backend, PostgreSQL itself', async () => {
    const config = host();
    await expect(copyDossier(config, 'absent', 'postgres', false)).rejects.toThrow(
      'no dossier absent on SQLite to copy',
    );
    await expect(copyDossier(config, 'absent', 'sqlite', false)).rejects.toThrow(
      'no dossier absent on PostgreSQL to copy',
    );
    await expect(dossierCopy(config, 'absent', 'mysql', false)).rejects.toThrow(
      'dossier copy NAME postgres|sqlite',
    );
    // The dossier is absent here too, so the message shows that the server setting is checked
    // before the source.
    await expect(copyDossier(filesOnly(config), 'absent', 'postgres', false)).rejects.toThrow(
      'no PostgreSQL server is set',
    );
  });

  it('that fails half-way leaves no copy behind', async () => {
    const config = host();
    const name = 'abimee';
    await makeDemo(filesOnly(config), name);
    // a quantity SQLite kept as text, which PostgreSQL's double precision refuses
    const store = new DossierStore(config.dataDir);
    store
      .get(name)
      ?.prepare(
        "UPDATE document_ligne SET qte = 'beaucoup' WHERE uid = (SELECT MAX(uid) FROM document_ligne)",
      )
      .run();
    store.close();
    await expect(copyDossier(config, name, 'postgres', false)).rejects.toThrow();
    // An empty list means no schema with a produit table remains.
    expect(dossiersInDatabase(config)).toEqual([]);
  });
});
