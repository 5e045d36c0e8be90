import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { demoApp, post, rowsOf } from './helper.js';

// A product's designation is looked up by its key through an index; rows another tool wrote
// without a key are still found.

const links = { ID_FAMILLE: 0, ID_COULEUR: 0, ID_MARQUE: 0, ID_UNITE: 0, CODE_BARRE: '', REF: '' };

describe('product names', () => {
  it('are found through the index of keys, and without a key when a tool renamed a product', async () => {
    const { app, bdd, adminToken: t, config } = await demoApp();
    const exist = async (designation: string, own = 0) =>
      rowsOf(await post(app, 'EXIST_PRODUIT', { BDD: bdd, ID_PRODUIT: own, DESIGNATION: designation }, t));
    const id = Number(
      (await post(app, 'INSERT_PRODUIT', { BDD: bdd, ...links, DESIGNATION: 'Équerre  de\tmaçon' }, t)).body,
    );
    expect(id).toBeGreaterThan(0);
    expect(await exist(' ÉQUERRE DE MAÇON')).toEqual([{ ID_PRODUIT: id }]);

    // a sqlite3 shell knows nothing of keys: the renamed product loses its key, and still counts
    const file = path.join(config.dataDir, `${bdd}.sqlite`);
    const shell = new BetterSqlite3(file);
    shell.prepare("UPDATE produit SET designation = 'Niveau  à bulle' WHERE id = ?").run(id);
    const plan = shell
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id FROM produit WHERE designation_cle = ? UNION SELECT id FROM produit WHERE designation_cle IS NULL',
      )
      .all('X') as { detail: string }[];
    expect(shell.prepare('SELECT designation_cle FROM produit WHERE id = ?').pluck().get(id)).toBeNull();
    shell.close();
    expect(plan.map((step) => step.detail).filter((d) => d.includes('produit'))).toEqual([
      expect.stringContaining('USING COVERING INDEX produit_designation_cle'),
      expect.stringContaining('USING COVERING INDEX produit_designation_cle'),
    ]);
    expect(await exist('NIVEAU À BULLE')).toEqual([{ ID_PRODUIT: id }]);
    expect(await exist('ÉQUERRE DE MAÇON')).toEqual([]);
    expect(
      (await post(app, 'INSERT_PRODUIT', { BDD: bdd, ...links, DESIGNATION: 'niveau à bulle' }, t)).body,
    ).toBe('0');

    // the server's next write of it gives the key back
    const renamed = await post(
      app,
      'UPDATE_PRODUIT',
      { BDD: bdd, ...links, ID_PRODUIT: id, DESIGNATION: 'Niveau à bulle 60 cm' },
      t,
    );
    expect(renamed.body).toBe('1');
    expect(await exist('NIVEAU À BULLE 60 CM')).toEqual([{ ID_PRODUIT: id }]);
    const check = new BetterSqlite3(file, { readonly: true });
    expect(check.prepare('SELECT designation_cle FROM produit WHERE id = ?').pluck().get(id)).toBe(
      'NIVEAU À BULLE 60 CM',
    );
    // every demo product has its key
    expect(check.prepare('SELECT COUNT(*) FROM produit WHERE designation_cle IS NULL').pluck().get()).toBe(0);
    check.close();
  });
});
