/*
 * Checks the content of the demo dossier and the rights of its two users. `demo` builds the
 * dossier on a given config, closes the store and hands back a read-only connection that the
 * caller must close. The first test counts rows and compares two separate builds; the second logs
 * in through an app.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { anchors } from '../src/demodata/catalogue.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { login, makeApp, testConfig } from './helper.js';

async function demo(config: Config): Promise<BetterSqlite3.Database> {
  const store = new DossierStore(config.dataDir);
  expect(await ensureDemoDossier(store, config)).toBe(true);
  // A second call must find the dossier and leave it alone, which `false` reports.
  expect(await ensureDemoDossier(store, config)).toBe(false);
  store.close();
  return new BetterSqlite3(path.join(config.dataDir, `${config.demoDossier}.sqlite`), { readonly: true });
}

/**
 * A designation that is not in the dossier makes this throw instead of passing for a stock of 0.
 */
function stockOf(db: BetterSqlite3.Database, designation: string): number {
  const row = db
    .prepare(
      'SELECT s.qte_stock FROM produit p JOIN produit_stock s ON s.id_produit = p.id WHERE p.designation = ?',
    )
    .get(designation) as { qte_stock: number };
  return row.qte_stock;
}

describe('demo dossier', () => {
  it('holds a realistic shop, the same on every run', async () => {
    const db = await demo(testConfig());
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM produit')).toBeGreaterThanOrEqual(190);
    // Type 1 is a client, 2 a supplier and 3 a carrier.
    expect(count('SELECT COUNT(*) AS n FROM personne WHERE type = 1')).toBe(30);
    expect(count('SELECT COUNT(*) AS n FROM personne WHERE type = 2')).toBe(15);
    expect(count('SELECT COUNT(*) AS n FROM personne WHERE type = 3')).toBe(5);
    // Counts pairs of type and year: '1/2025' and '1/2026' would be two. The slash keeps the two
    // numbers apart in the joined text.
    expect(count("SELECT COUNT(DISTINCT type || '/' || exercice) AS n FROM document")).toBe(12);
    expect(count('SELECT COUNT(*) AS n FROM document WHERE tva_p > 0')).toBeGreaterThan(10);
    expect(count('SELECT COUNT(*) AS n FROM document WHERE int_timbre = 1 AND tva_p > 0')).toBeGreaterThan(3);
    expect(count('SELECT COUNT(*) AS n FROM document WHERE int_timbre = 1 AND tva_p = 0')).toBe(2);
    // Includes the product left at 0.01 and those at 0; as the next line finds none below zero,
    // all 26 lie between 0 and 0.01.
    expect(count('SELECT COUNT(*) AS n FROM produit_stock WHERE qte_stock <= 0.01')).toBe(26);
    expect(count('SELECT COUNT(*) AS n FROM produit_stock WHERE qte_stock < 0')).toBe(0);

    expect(stockOf(db, anchors.peinture)).toBe(30);
    expect(stockOf(db, anchors.mastic)).toBe(0.01);
    expect(stockOf(db, anchors.ruban)).toBe(0);

    // Takes whole product rows, ids included, in the order the database returns them, so a change
    // in the order of creation shows too.
    const dump = (d: BetterSqlite3.Database) =>
      d.prepare('SELECT p.*, s.qte_stock FROM produit p JOIN produit_stock s ON s.id_produit = p.id').all();
    // A new config brings its own data directory; on the first one, `demo` would fail at its own
    // check that the dossier was created.
    const again = await demo(testConfig());
    expect(dump(again)).toEqual(dump(db));
    db.close();
    again.close();
  });

  it('lets the demo users in with every right and with none', async () => {
    const config = testConfig();
    // Only the dossier is needed here, so the connection is closed at once.
    (await demo(config)).close();
    const app = await makeApp(config);
    expect(await login(app, config.demoDossier, 'ADMIN', 'ADMIN')).toMatchObject({
      ID_USER: 1,
      ACHAT: 1,
      VENTE: 1,
      TRESORERIE_STATISTIQUE: 1,
      REGLEMENT: 1,
      PRIX_ACHAT: 1,
      PARAM: 1,
    });
    // Having no right does not bar the login: the guest gets a session with each right at 0.
    expect(await login(app, config.demoDossier, 'INVITE', 'INVITE')).toMatchObject({
      ID_USER: 2,
      ACHAT: 0,
      VENTE: 0,
      TRESORERIE_STATISTIQUE: 0,
      REGLEMENT: 0,
      PRIX_ACHAT: 0,
      PARAM: 0,
    });
  });
});
