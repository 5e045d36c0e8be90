/*
 * Sets up a shop with one receipt, one sale, one opening debt and one supplier payment, then
 * compares what five users get back from the reading scripts. A probe says how to call a script
 * and which figures to pick from its rows; the matrix says whether a user should get the shown
 * figures, the hidden ones or a 403. The data is written first because the numbers in the probes
 * are worked out from it, so a changed quantity or price in the setup means changed expectations
 * too.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DossierWriter } from '../src/demodata/writer.js';
import { insertFields, moneyShop, wireLine, type MoneyShop, type Row, type UserName } from './money-shop.js';

/** What a script tells of purchase prices, read from its reply rows. */
interface Probe {
  readonly script: string;
  readonly fields: (s: MoneyShop) => Record<string, string>;
  /** The purchase figures of the reply, in order. */
  readonly read: (rows: Row[], s: MoneyShop) => unknown[];
  /** Those figures for a user who may see them, and for one who may not. */
  readonly shown: unknown[];
  /**
   * Left out where the matrix has no 'hidden' cell, as for the receipt scripts; such a cell
   * without these figures would fail, an array being compared with undefined.
   */
  readonly hidden?: unknown[];
}

/**
 * Number 1 of 2026 names the receipt as well as the sale, as each kind has its own count; both
 * inserts are expected to answer '1' for this reason.
 */
const doc = (s: MoneyShop) => ({ BDD: s.bdd, ID: '1', EXERCICE: '2026' });
const bdd = (s: MoneyShop) => ({ BDD: s.bdd });
/**
 * Looked up by id, so the supplier's place in the list does not matter; without a match, reading a
 * figure of the result throws.
 */
const supplierRow = (rows: Row[], s: MoneyShop) =>
  rows.find((r) => r.ID_FOURNISSEUR === s.ids.fournisseur) as Row;

const probes: Probe[] = [
  {
    script: 'GET_PRODUITS',
    fields: bdd,
    read: (rows) => rows.map((r) => r.PRIX_ACHAT),
    shown: [100, 10.5],
    hidden: [0, 0],
  },
  {
    script: 'GET_DETAILS_PRODUITS',
    // The product's two rows are the receipt (TT 2, 4 × 12.25 = 49) and the sale (TT 3, 1 × 20).
    fields: (s) => ({ BDD: s.bdd, ID_PRODUIT: String(s.ids.vis) }),
    // the receipt's price and total; the sale beside it keeps its own
    read: (rows) => rows.flatMap((r) => [r.TT, r.PRIXX, r.TOTAL]),
    shown: [2, 12.25, 49, 3, 20, 20],
    hidden: [2, 0, 0, 3, 20, 20],
  },
  {
    script: 'GET_FOURNISSEURS',
    fields: bdd,
    read: (rows, s) => {
      const r = supplierRow(rows, s);
      return [r.CA, r.DETTE, r.DETTE_INIT];
    },
    // 500 at the opening + 49 of the receipt − 20 paid
    shown: [49, 529, 500],
    hidden: [0, 0, 0],
  },
  {
    script: 'GET_INFO_FOURNISSEUR',
    fields: (s) => ({ BDD: s.bdd, ID_PERSONNE: String(s.ids.fournisseur) }),
    read: (rows) => [rows[0].CA, rows[0].DETTE, rows[0].DETTE_INIT],
    shown: [49, 529, 500],
    hidden: [0, 0, 0],
  },
  {
    script: 'GET_DETAILS_FOURNISSEUR',
    fields: (s) => ({ BDD: s.bdd, ID_FOURNISSEUR: String(s.ids.fournisseur), ID_CLIENT: '0' }),
    // Three figures a row: opening 500, 500, 0, then receipt 49, 49, 4, then payment 20, 20, 0.
    // The hidden reply has two rows, hence six figures.
    read: (rows) => rows.flatMap((r) => [r.PRIX_VENTE, r.TOTAL, r.QT]),
    shown: [500, 500, 0, 49, 49, 4, 20, 20, 0],
    // no opening line, every amount 0; the quantities stay
    hidden: [0, 0, 4, 0, 0, 0],
  },
  {
    script: 'GET_DETAILS_VENTE',
    fields: bdd,
    // The sale line is sent with a purchase price of 0, yet 10.5 is expected, so the reply does
    // not echo what was sent.
    read: (rows) => rows.map((r) => r.PRIX_ACHAT),
    shown: [10.5],
    hidden: [0],
  },
  {
    script: 'GET_INFO_DETAILS_VENTE',
    fields: doc,
    read: (rows) => rows.map((r) => r.PRIX_ACHAT),
    shown: [10.5],
    hidden: [0],
  },
  { script: 'GET_BR', fields: bdd, read: (rows) => rows.map((r) => r.HT), shown: [49] },
  { script: 'GET_DETAILS_BR', fields: bdd, read: (rows) => rows.map((r) => r.PRIX_ACHAT), shown: [12.25] },
  { script: 'GET_INFO_BR', fields: doc, read: (rows) => rows.map((r) => r.TTC), shown: [49] },
  {
    script: 'GET_INFO_DETAILS_BR',
    fields: doc,
    read: (rows) => rows.map((r) => r.PRIX_ACHAT),
    shown: [12.25],
  },
];

/**
 * Either names the figures the reply must hold, or is the status that ends the check before a body
 * is read.
 */
type Sight = 'shown' | 'hidden' | 403;

/** Who learns what: purchase figures for PRIX_ACHAT or ACHAT; each kind's documents for its right. */
const matrix: Readonly<Record<string, Readonly<Record<UserName, Sight>>>> = {
  GET_PRODUITS: { ADMIN: 'shown', VENDEUR: 'hidden', ACHETEUR: 'shown', CONTROLE: 'shown', INVITE: 'hidden' },
  GET_DETAILS_PRODUITS: {
    ADMIN: 'shown',
    VENDEUR: 'hidden',
    ACHETEUR: 'shown',
    CONTROLE: 'shown',
    INVITE: 'hidden',
  },
  GET_FOURNISSEURS: {
    ADMIN: 'shown',
    VENDEUR: 'hidden',
    ACHETEUR: 'shown',
    CONTROLE: 'shown',
    INVITE: 'hidden',
  },
  GET_INFO_FOURNISSEUR: {
    ADMIN: 'shown',
    VENDEUR: 'hidden',
    ACHETEUR: 'shown',
    CONTROLE: 'shown',
    INVITE: 'hidden',
  },
  GET_DETAILS_FOURNISSEUR: {
    ADMIN: 'shown',
    VENDEUR: 'hidden',
    ACHETEUR: 'shown',
    CONTROLE: 'shown',
    INVITE: 'hidden',
  },
  GET_DETAILS_VENTE: { ADMIN: 'shown', VENDEUR: 'hidden', ACHETEUR: 403, CONTROLE: 403, INVITE: 403 },
  GET_INFO_DETAILS_VENTE: { ADMIN: 'shown', VENDEUR: 'hidden', ACHETEUR: 403, CONTROLE: 403, INVITE: 403 },
  GET_BR: { ADMIN: 'shown', VENDEUR: 403, ACHETEUR: 'shown', CONTROLE: 403, INVITE: 403 },
  GET_DETAILS_BR: { ADMIN: 'shown', VENDEUR: 403, ACHETEUR: 'shown', CONTROLE: 403, INVITE: 403 },
  GET_INFO_BR: { ADMIN: 'shown', VENDEUR: 403, ACHETEUR: 'shown', CONTROLE: 403, INVITE: 403 },
  GET_INFO_DETAILS_BR: { ADMIN: 'shown', VENDEUR: 403, ACHETEUR: 'shown', CONTROLE: 403, INVITE: 403 },
};

/**
 * The compiler makes each matrix row cover each UserName but does not notice a name lacking here,
 * so a new user must be added to both.
 */
const userNames: readonly UserName[] = ['ADMIN', 'VENDEUR', 'ACHETEUR', 'CONTROLE', 'INVITE'];

/** The keys of each row and the JSON type of each value: what the client decodes. */
const shapeOf = (rows: Row[]) =>
  rows.map((r) => Object.entries(r).map(([key, value]) => [key, typeof value]));

describe('purchase prices', () => {
  it('reach only the users who may see them, script by script, the reply keeping its shape', async () => {
    const s = await moneyShop();
    const receipt = insertFields(s.bdd, s.ids.fournisseur, [wireLine(s.ids.vis, 4, 20, 12.25)]);
    expect((await s.call('INSERT_BR', receipt)).body).toBe('1');
    const sale = insertFields(s.bdd, s.ids.client, [wireLine(s.ids.vis, 1, 20, 0)], { DATE: '2026-03-15' });
    expect((await s.call('INSERT_VENTE', sale)).body).toBe('1');
    const db = new BetterSqlite3(s.file);
    // The opening debt and the payment go straight into the shop's file, past the scripts; both
    // must be there before the first probe reads a balance.
    db.prepare('UPDATE personne SET dette_init = 500 WHERE id = ?').run(s.ids.fournisseur);
    new DossierWriter(db).addPayment(s.ids.fournisseur, '2026-03-20', '09:00', 20, 'Espèces', null);
    db.close();

    const seen: string[] = [];
    for (const probe of probes) {
      // The reply to a call without a user name is the model whose keys and value types the users'
      // replies are held against.
      const shape = shapeOf((await s.call(probe.script, probe.fields(s))).json<Row[]>());
      for (const user of userNames) {
        // A probe without a matrix row throws here, so the two tables have to grow together.
        const expected = matrix[probe.script][user];
        const answer = await s.call(probe.script, probe.fields(s), user);
        // Noted before the 403 branch, so refusals count as well: 11 scripts × 5 users make the 55
        // expected at the end.
        seen.push(`${probe.script} ${user}`);
        if (expected === 403) {
          expect(answer.status, `${probe.script} ${user}`).toBe(403);
          continue;
        }
        const rows = answer.json<Row[]>();
        const values = probe.read(rows, s);
        expect(values, `${probe.script} ${user}`).toEqual(expected === 'shown' ? probe.shown : probe.hidden);
        // the same keys and types; the hidden account lacks only its opening line
        const rowsShape = shapeOf(rows);
        // The model is cut from the front: 3 model rows against 2 received gives slice(1), the
        // last two. With equal lengths slice(0) keeps the whole model.
        expect(rowsShape, `${probe.script} ${user}`).toEqual(shape.slice(shape.length - rowsShape.length));
      }
    }
    expect(seen).toHaveLength(probes.length * userNames.length);
  });
});
