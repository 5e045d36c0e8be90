/*
 * Writes impossible figures straight into a dossier's tables and expects the integrity check to
 * name each one, first called directly and then through the REPARER_BDD script. The check gives
 * one verdict per file and passes the bad values one by one to a callback. A sound run comes
 * first, so what is found later stems from the writes made in between.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkIntegrity, type BadValue } from '../src/db/sqlite/integrity.js';
import { makeApp, post } from './helper.js';
import { insertFields, moneyShop, wireLine } from './money-shop.js';

describe('the repair', () => {
  // Puts console.warn back even when the test fails, so that later tests do not run with it
  // silenced.
  afterEach(() => vi.restoreAllMocks());

  it('finds and names each stored figure beyond its bounds, from before they were checked', async () => {
    const s = await moneyShop();
    expect(
      (await s.call('INSERT_VENTE', insertFields(s.bdd, s.ids.client, [wireLine(s.ids.clou, 2, 150)]))).body,
    ).toBe('1');
    // Each run collects into a new array, so the second result holds nothing from the first.
    const found = async () => {
      const bad: BadValue[] = [];
      const verdicts = await checkIntegrity([s.file], 1000, (_file, value) => bad.push(value));
      return { verdicts, bad };
    };
    expect(await found()).toEqual({ verdicts: ['ok'], bad: [] });

    // what an earlier server let through
    const db = new BetterSqlite3(s.file);
    // This value is still finite, but times the price of 150 it overflows. The line's total, the
    // document's ht and the product's stock therefore go bad too, though only qte was written.
    db.prepare('UPDATE document_ligne SET qte = 1e308').run();
    db.prepare('UPDATE document SET tva_p = 1e308').run();
    db.prepare('UPDATE produit SET prix_vente = ? WHERE id = ?').run(Infinity, s.ids.vis);
    // The text stays as it is in a column meant for numbers, so the check has to look at the kind
    // of value as well as its size.
    db.prepare("UPDATE personne SET dette_init = 'beaucoup' WHERE id = ?").run(s.ids.fournisseur);
    db.prepare("INSERT INTO mouvement_caisse (date, genre, montant) VALUES ('2026-03-01', 3, 1e300)").run();
    db.close();

    const { verdicts, bad } = await found();
    expect(verdicts).toEqual(['damaged']);
    expect(bad).toEqual(
      expect.arrayContaining([
        {
          table: 'document_ligne',
          record: 'document type 6 n° 0001/2026 ligne 1',
          field: 'qte',
          value: '1e+308',
        },
        {
          table: 'document_ligne',
          record: 'document type 6 n° 0001/2026 ligne 1',
          field: 'total',
          value: 'Infinity',
        },
        { table: 'document', record: 'document type 6 n° 0001/2026', field: 'tva_p', value: '1e+308' },
        { table: 'document', record: 'document type 6 n° 0001/2026', field: 'ht', value: 'Infinity' },
        { table: 'produit', record: `produit ${s.ids.vis}`, field: 'prix_vente', value: 'Infinity' },
        { table: 'produit_stock', record: `produit ${s.ids.clou}`, field: 'qte_stock', value: '-1e+308' },
        {
          table: 'personne',
          record: `personne ${s.ids.fournisseur}`,
          field: 'dette_init',
          value: 'beaucoup',
        },
        { table: 'mouvement_caisse', record: 'mouvement de caisse 1', field: 'montant', value: '1e+300' },
      ]),
    );
    // arrayContaining accepts extra entries, so the count makes the list exact: five written
    // values and the three derived from them.
    expect(bad).toHaveLength(8);

    // through the script, the reply says the repair failed and the log names each value
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy is in place before the server starts, so the count of eight below also shows that
    // starting it logged no warning.
    const app = await makeApp(s.config);
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('0');
    const lines = warn.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(
      'dossier shop: produit, produit ' +
        s.ids.vis +
        ', prix_vente = Infinity (not a number within its bounds)',
    );
    expect(lines).toHaveLength(8);
  });
});
