/*
 * Builds the demo dossier, then reads its barcodes back through a separate read-only connection.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { testConfig } from './helper.js';

/**
 * Weights alternate 1 and 3 from the left: 613000000000 gives 6 + 3 + 3 = 12, so the check digit
 * is 8. The outer modulo turns 10 into 0 when the sum is a multiple of ten.
 */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

it("the demo's barcodes are EAN-13 codes of Algeria (613) with valid check digits, one per product", async () => {
  const config = testConfig();
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  store.close();
  const db = new BetterSqlite3(path.join(config.dataDir, `${config.demoDossier}.sqlite`), { readonly: true });
  const rows = db.prepare('SELECT code_barre AS cb FROM produit').all() as { cb: string }[];
  db.close();
  const codes = rows.map((r) => r.cb).filter((cb) => cb !== '');
  // Products without a code hold an empty string and are skipped; this floor keeps the next two
  // checks from passing on an empty list.
  expect(codes.length).toBeGreaterThan(rows.length / 2);
  expect(codes.filter((cb) => !validEan13(cb) || !cb.startsWith('613'))).toEqual([]);
  expect(new Set(codes).size).toBe(codes.length);
});
