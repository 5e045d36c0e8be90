/*
 * Checks that amounts are rounded to the centime alike in JavaScript, in SQL and in the replies.
 * round2 is tested by itself first. The later tests then write documents through the scripts, or
 * payments straight into the shop's file, and compare what the list, form and account scripts
 * return with figures worked out by hand.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { round2 } from '../src/db/centimes.mjs';
import { addSqlFunctions } from '../src/db/sqlite/sql-functions.mjs';
import { DossierWriter } from '../src/demodata/writer.js';
import { insertFields, moneyShop, rowsOf, wireLine, type MoneyShop, type Row } from './money-shop.js';

describe('round2', () => {
  it.each([
    [202.19483650000004, 202.19],
    [119.119, 119.12],
    // halves as written, not as stored in binary: 1.005 is 1.00499999999999989... in a double
    [1.005, 1.01],
    [48.705, 48.71],
    [-1.005, -1.01],
    [0.004999, 0],
    [-0.004, 0],
    [100.1 + 200.2 - 300.3, 0],
    [1e-7, 0],
    [1e12 + 0.005, 1e12 + 0.01],
    [Infinity, Infinity],
  ])('rounds %s to %s', (x, expected) => {
    expect(round2(x)).toBe(expected);
    // A small negative such as −0.004 must come back as plain 0. Object.is tells −0 from 0, which
    // === does not.
    expect(Object.is(round2(x), -0)).toBe(false);
  });

  it('is the same in SQL as in JavaScript', () => {
    const db = new BetterSqlite3(':memory:');
    // the functions of every connection, the server's and the workers'
    addSqlFunctions(db);
    const sql = db.prepare('SELECT round2(?) AS r');
    for (let i = 0; i < 2000; i++) {
      // This amounts to i × 2.595, so odd values of i fall on half a centime (1 gives 2.595, 3
      // gives 7.785), where two ways of rounding would most easily part.
      const x = (i * 7.77) / 3 + i * 0.005;
      expect((sql.get(x) as { r: number }).r).toBe(round2(x));
    }
    db.close();
  });
});

/**
 * Takes the first row of the list, so the shop must already hold a document of that kind. The form
 * is then asked for by ID and EXERCICE together.
 */
async function documentOf(s: MoneyShop, script: string): Promise<{ listed: Row; info: Row }> {
  const [listed] = rowsOf(await s.call(`GET_${script}`, { BDD: s.bdd }));
  const key = { BDD: s.bdd, ID: String(listed.ID), EXERCICE: String(listed.EXERCICE) };
  const [info] = rowsOf(await s.call(`GET_INFO_${script}`, key));
  return { listed, info };
}

describe('totals in centimes', () => {
  it('are stored and replied to the centime, the same in the list, the form and the account', async () => {
    const s = await moneyShop();
    // 3 × 33.335 = 100.005 → 100.01; 7 × 0.35 = 2.45 (2.4499999999999997 in binary)
    const lines = [wireLine(s.ids.clou, 3, 33.335), wireLine(s.ids.vis, 7, 0.35)];
    const answer = await s.call(
      'INSERT_VENTE',
      insertFields(s.bdd, s.ids.client, lines, { TVA_P: '19.0', INT_TIMBRE: '1' }),
    );
    expect(answer.body).toBe('1');
    const { listed, info } = await documentOf(s, 'VENTE');
    // HT 102.46; VAT 19.4674 → 19.47; stamp duty 1.2193 → 1.22; TTC 123.15
    const totals = { HT: 102.46, TVA: 19.47, TIMBRE: 1.22, TTC: 123.15 };
    // Each step starts from rounded figures: stamp duty is 1 % of 102.46 + 19.47 = 121.93, and TTC
    // is 102.46 + 19.47 + 1.22.
    expect(listed).toMatchObject(totals);
    expect(info).toMatchObject(totals);
    const [client] = rowsOf(
      await s.call('GET_INFO_CLIENT', { BDD: s.bdd, ID_PERSONNE: String(s.ids.client) }),
    );
    // With one sale and no payment, turnover and debt both equal the TTC of that sale.
    expect(client).toMatchObject({ CA: 123.15, DETTE: 123.15 });
    const account = rowsOf(
      await s.call('GET_DETAILS_CLIENTS', { BDD: s.bdd, ID_CLIENT: String(s.ids.client) }),
    );
    expect(account.map((l) => l.TOTAL)).toEqual([123.15]);
  });

  it('give a product movement its line total to the centime', async () => {
    const s = await moneyShop();
    await s.call('INSERT_VENTE', insertFields(s.bdd, s.ids.client, [wireLine(s.ids.clou, 0.3, 0.35)]));
    const [movement] = rowsOf(
      await s.call('GET_DETAILS_PRODUITS', { BDD: s.bdd, ID_PRODUIT: String(s.ids.clou) }),
    );
    // 0.3 × 0.35 = 0.105 (0.10499999999999998 in binary)
    expect(movement).toMatchObject({ QT: 0.3, PRIXX: 0.35, TOTAL: 0.11 });
  });
});

describe('balances in centimes', () => {
  it('read 0 for an account settled with 100,1 + 200,2 against 300,3', async () => {
    const s = await moneyShop();
    // A second connection to the shop's own file, closed before the scripts read the account.
    const db = new BetterSqlite3(s.file);
    const writer = new DossierWriter(db);
    const client = writer.addPerson({ type: 1, nom: 'BELKACEM SOFIANE', detteInit: 300.3 });
    writer.addPayment(client, '2026-01-02', '10:00', 100.1, 'Espèces', null);
    writer.addPayment(client, '2026-01-03', '10:00', 200.2, 'Espèces', null);
    db.close();
    const rows = rowsOf(await s.call('GET_CLIENTS', { BDD: s.bdd }));
    // Taking 100.1 and 200.2 from 300.3 in doubles can leave a tiny remainder, which would show a
    // settled client as owing or in credit.
    expect(rows.find((p) => p.NOM === 'BELKACEM SOFIANE')).toMatchObject({ DETTE: 0, DETTE_INIT: 300.3 });
    const account = rowsOf(await s.call('GET_DETAILS_CLIENTS', { BDD: s.bdd, ID_CLIENT: String(client) }));
    // The account opens with the initial debt, then lists the payments by date as positive
    // amounts.
    expect(account.map((l) => l.TOTAL)).toEqual([300.3, 100.1, 200.2]);
  });

  it('carry 19 % VAT on an account line to the centime', async () => {
    const s = await moneyShop();
    const lines = [wireLine(s.ids.clou, 1, 100.1)];
    await s.call('INSERT_BL', insertFields(s.bdd, s.ids.client, lines, { TVA_P: '19.0' }));
    const account = rowsOf(
      await s.call('GET_DETAILS_CLIENTS', { BDD: s.bdd, ID_CLIENT: String(s.ids.client) }),
    );
    // 100.1 × 1.19 = 119.119
    expect(account[0]).toMatchObject({ PRIX_VENTE: 119.12, TOTAL: 119.12 });
    const [client] = rowsOf(
      await s.call('GET_INFO_CLIENT', { BDD: s.bdd, ID_PERSONNE: String(s.ids.client) }),
    );
    // The delivery counts in turnover and debt with the same rounded 119.12 as its line, not
    // 119.119.
    expect(client).toMatchObject({ CA: 119.12, DETTE: 119.12 });
  });
});
