/*
 * Checks that three views of a person's account agree: the debt in the person list, the turnover
 * there, and the balance the account screen works out from the detail lines. Data is written
 * straight to a dossier, then read back through the scripts. screenBalances replays the screen's
 * arithmetic, and expectAccountsAgree applies it to whole dossiers, while shop builds a tiny one
 * for single rules. Its start call closes the store, so everything must be written before it.
 */
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { demoAccounts } from '../src/demodata/demo.js';
import { generate } from '../src/demodata/generate.js';
import { DossierWriter } from '../src/demodata/writer.js';
import type { FastifyInstance } from 'fastify';
import { admin, demoApp, login, makeApp, makeDossier, post, testConfig, type Answer } from './helper.js';

type Row = Record<string, unknown>;

/**
 * One row of an account. Opening debts, documents and payments share this form, and TYPES tells
 * them apart.
 */
interface Line {
  NUM: string;
  DATE_U: string;
  HEURE_U: string;
  DESIGNATION: string;
  /**
   * 0 is the initial debt, 1 an invoice, 2 a payment and 4 a delivery or receipt note.
   */
  TYPES: number;
  PRIX_VENTE: number;
  TOTAL: number;
  QT: number;
}

/**
 * A row of a person list. DETTE is what is owed now, DETTE_INIT what was owed at the start, and CA
 * the sum of the documents that count.
 */
interface Person {
  NOM: string;
  CA: number;
  DETTE: number;
  DETTE_INIT: number;
  CAN_DELETE: number;
  /**
   * Lets the id be read through a side's idKey, as its name differs between clients and suppliers.
   */
  [key: string]: unknown;
}

/**
 * The order matters: the rule tests pick a side with sides[type - 1].
 */
const sides = [
  { type: 1, list: 'GET_CLIENTS', details: 'GET_DETAILS_CLIENTS', idKey: 'ID_CLIENT' },
  { type: 2, list: 'GET_FOURNISSEURS', details: 'GET_DETAILS_FOURNISSEUR', idKey: 'ID_FOURNISSEUR' },
] as const;

/** The running balance exactly as the account screen computes it, line by line. */
function screenBalances(detteInit: number, lines: readonly Pick<Line, 'TYPES' | 'TOTAL'>[]): number[] {
  let balance = detteInit;
  return lines.map(({ TYPES: types, TOTAL: total }, index) => {
    // The opening debt, invoices and notes raise the balance.
    const adds = types === 0 || types === 1 || types === 4;
    // The first line replaces the initial debt instead of adding to it. With a debt of 1000 and a
    // first invoice of 30 the result is 30, not 1030, so the account has to open with a line of
    // type 0 for the debt to be kept.
    if (index === 0) balance = adds ? total : types === 2 ? -total : types === 3 ? 0 : detteInit;
    else if (adds) balance += total;
    else if (types === 2) balance -= total;
    // After the first line, a type that neither adds nor is 2 leaves the balance as it was.
    return balance;
  });
}

/** What the screen shows last: the balance after the last line, or the initial debt before any. */
function finalBalance(person: Person, lines: readonly Line[]): number {
  // An account without lines has no last balance, so at(-1) is undefined and the initial debt is
  // used. A balance of 0 is kept, because ?? replaces only null and undefined.
  return screenBalances(person.DETTE_INIT, lines).at(-1) ?? person.DETTE_INIT;
}

/**
 * Also pins the content type, which the client relies on to receive JSON.
 */
function rowsOf<T = Row>(answer: Answer): T[] {
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/json; charset=utf-8');
  return answer.json<T[]>();
}

/**
 * Accepts unknown values, since the declared types say nothing about what the server really sent.
 */
function expectLineShape(line: Readonly<Record<keyof Line, unknown>>): void {
  for (const key of ['NUM', 'DATE_U', 'HEURE_U', 'DESIGNATION'] as const) {
    expect(typeof line[key], key).toBe('string');
  }
  expect(Number.isInteger(line.TYPES)).toBe(true);
  for (const key of ['PRIX_VENTE', 'TOTAL', 'QT'] as const) expect(typeof line[key], key).toBe('number');
}

async function account(
  app: FastifyInstance,
  bdd: string,
  token: string,
  side: (typeof sides)[number],
  id: number,
) {
  // the client sends the id under both names whatever the kind
  return rowsOf<Line>(await post(app, side.details, { BDD: bdd, ID_CLIENT: id, ID_FOURNISSEUR: id }, token));
}

/** Every client and supplier: the screen's last balance is DETTE, CA the sum of the documents listed. */
async function expectAccountsAgree(app: FastifyInstance, bdd: string, token: string): Promise<number> {
  // Returned so the caller can pin the number of persons; with empty lists the loops would pass
  // without checking anything.
  let checked = 0;
  for (const side of sides) {
    const persons = rowsOf<Person>(await post(app, side.list, { BDD: bdd }, token));
    for (const person of persons) {
      const lines = await account(app, bdd, token, side, person[side.idKey] as number);
      lines.forEach(expectLineShape);
      const label = `${side.list} ${person.NOM}`;
      // Amounts are floating-point sums, so equality is asked to within half a millionth.
      expect(finalBalance(person, lines), label).toBeCloseTo(person.DETTE, 6);
      // Initial debts and payments move the debt but are not turnover, so only types 1 and 4 are
      // summed.
      const documents = lines.filter((l) => l.TYPES === 1 || l.TYPES === 4);
      expect(person.CA, label).toBeCloseTo(
        documents.reduce((sum, l) => sum + l.TOTAL, 0),
        6,
      );
      // Joined ISO dates and times sort as text in time order. The opening line has neither, which
      // leaves a single space, and that sorts before any digit.
      const stamps = lines.map((l) => l.DATE_U + ' ' + l.HEURE_U);
      expect(stamps, label).toEqual([...stamps].sort());
      checked += 1;
    }
  }
  return checked;
}

/** A fresh dossier with one product (purchase 10, sale 15), a client, a supplier and a carrier. */
async function shop(detteInit = 0) {
  // The initial debt goes to both the client and the supplier; the carrier gets none.
  const config = testConfig();
  await makeDossier(config, 'shop', [admin]);
  const store = new DossierStore(config.dataDir);
  const db = store.get('shop');
  if (!db) throw new Error('no dossier');
  const w = new DossierWriter(db);
  const product = w.addProduct({ designation: 'CLOU', prixAchat: 10, prixVente: 15 });
  // Keyed by person type, so ids[type] gives the person of that kind.
  const ids = {
    1: w.addPerson({ type: 1, nom: 'CLIENT A', detteInit }),
    2: w.addPerson({ type: 2, nom: 'FOURNISSEUR B', detteInit }),
    3: w.addPerson({ type: 3, nom: 'TRANSPORTEUR C' }),
  };
  // Each document has one line of 2 units, worth 30 at the sale price or 20 at the purchase price.
  // The extra fields are spread last and may replace any of these, lines included.
  const doc = (type: 1 | 2 | 3 | 4 | 5 | 6, person: number, date: string, extra = {}) =>
    w.addDocument({
      type,
      exercice: 2026,
      date,
      heure: '10:00',
      idPersonne: person,
      numFournisseur: type === 2 ? 'FA-9' : '',
      lines: [{ idProduit: product, qte: 2, prixAchat: 10, prixVente: 15 }],
      ...extra,
    });
  // Closes the store behind w, so call it once, after the last write.
  const start = async () => {
    store.close();
    const app = await makeApp(config);
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
    // The empty first entry shifts the scripts so that type 1 picks GET_CLIENTS at index 1.
    const list = async (type: 1 | 2 | 3) =>
      rowsOf<Person>(
        await post(
          app,
          ['', 'GET_CLIENTS', 'GET_FOURNISSEURS', 'GET_TRANSPORTEURS'][type],
          { BDD: 'shop' },
          TOKEN,
        ),
      );
    return { app, token: TOKEN, list };
  };
  return { w, ids, doc, start };
}

// 2 units: sales documents are worth 30 before taxes, purchase documents 20; 19 % VAT and the stamp duty
// HT + 19 % VAT + 1 % stamp duty, each to the centime: 30 + 5.70 + 0.36, 20 + 3.80 + 0.24
const ttcs: Readonly<Record<number, number>> = { 30: 36.06, 20: 24.04 };
/**
 * Only 30 and 20 are in the table; another amount gives undefined.
 */
const ttc = (ht: number) => ttcs[ht];

/**
 * Each form has its own key, and the test uses the in operator to see which one it was given.
 */
type Operation =
  | { readonly document: 1 | 2 | 3 | 4 | 5 | 6 }
  | { readonly payment: number }
  | { readonly detteInit: number };

describe('the account rule', () => {
  // Each row gives the person's type, a single operation and the expected account. total is set
  // where the line's amount differs from the turnover; for documents the two are equal and it is
  // left out.
  it.each<[string, 1 | 2, Operation, { types: number[]; total?: number; dette: number; ca: number }]>([
    [
      'a client delivery note raises the debt',
      1,
      { document: 5 },
      { types: [4], dette: ttc(30), ca: ttc(30) },
    ],
    ['a client sales invoice raises it', 1, { document: 6 }, { types: [1], dette: ttc(30), ca: ttc(30) }],
    ['a client pro-forma does not move it', 1, { document: 3 }, { types: [], dette: 0, ca: 0 }],
    ['a client order does not move it', 1, { document: 4 }, { types: [], dette: 0, ca: 0 }],
    [
      'a payment by a client lowers it',
      1,
      { payment: 1250.5 },
      { types: [2], total: 1250.5, dette: -1250.5, ca: 0 },
    ],
    [
      'an initial debt opens the account',
      1,
      { detteInit: 1000 },
      { types: [0], total: 1000, dette: 1000, ca: 0 },
    ],
    [
      'a supplier receipt note raises what we owe',
      2,
      { document: 1 },
      { types: [4], dette: ttc(20), ca: ttc(20) },
    ],
    ['a purchase invoice raises it', 2, { document: 2 }, { types: [1], dette: ttc(20), ca: ttc(20) }],
    ['an order naming a supplier is not on its side', 2, { document: 4 }, { types: [], dette: 0, ca: 0 }],
    [
      'a payment to a supplier lowers it',
      2,
      { payment: 300 },
      { types: [2], total: 300, dette: -300, ca: 0 },
    ],
    [
      'an initial advance to a supplier opens below 0',
      2,
      { detteInit: -500 },
      { types: [0], total: -500, dette: -500, ca: 0 },
    ],
    [
      'a sales document naming a supplier is not on its side',
      2,
      { document: 6 },
      { types: [], dette: 0, ca: 0 },
    ],
    [
      'a purchase document naming a client is not on its side',
      1,
      { document: 2 },
      { types: [], dette: 0, ca: 0 },
    ],
  ])('%s', async (_label, type, operation, expected) => {
    // The initial debt must be known here, because shop writes it when it creates the persons.
    const s = await shop('detteInit' in operation ? operation.detteInit : 0);
    // The document names the person whatever its kind, which is how a row can put a purchase
    // document on a client.
    if ('document' in operation) {
      s.doc(operation.document, s.ids[type], '2026-03-01', { tvaP: 19, intTimbre: true });
    }
    if ('payment' in operation)
      s.w.addPayment(s.ids[type], '2026-03-02', '09:00', operation.payment, 'Espèces', null);
    const { app, token, list } = await s.start();
    const lines = await account(app, 'shop', token, sides[type - 1], s.ids[type]);
    expect(lines.map((l) => l.TYPES)).toEqual(expected.types);
    // There is at most one line, so its amount is either the given total or the turnover. Rows
    // that expect no line skip both loops.
    const total = expected.total ?? expected.ca;
    for (const line of lines) expect(line.TOTAL).toBeCloseTo(total, 9);
    for (const line of lines) expect(line.PRIX_VENTE).toBe(line.TOTAL);
    // The dossier holds one person of each kind, so the first row is the one under test.
    const [person] = await list(type);
    expect(person.DETTE).toBeCloseTo(expected.dette, 9);
    expect(person.CA).toBeCloseTo(expected.ca, 9);
    expect(finalBalance(person, lines)).toBeCloseTo(person.DETTE, 9);
  });

  it('lists an initial debt first, then documents and payments oldest first, so the screen ends at DETTE', async () => {
    const s = await shop(1000);
    const client = s.ids[1];
    // Payment and documents are written out of date order, so the order in the reply cannot come
    // from the order of insertion.
    s.w.addPayment(client, '2026-01-05', '10:00', 300, 'Chèque', null, 'Acompte');
    s.doc(5, client, '2026-01-05', { obs: 'Chantier nord' }); // same time as the payment: the document first
    s.doc(6, client, '2026-01-03');
    // The pro-forma falls between the other dates but must be absent from the lines below.
    s.doc(3, client, '2026-01-04');
    const { app, token, list } = await s.start();
    const lines = await account(app, 'shop', token, sides[0], client);
    // The invoice and the delivery note both carry 0001/2026, as each kind of document is numbered
    // on its own. No VAT or stamp duty is asked for here, so their totals stay at 30.
    expect(lines).toEqual([
      {
        NUM: '',
        DATE_U: '',
        HEURE_U: '',
        DESIGNATION: 'Dette initiale',
        TYPES: 0,
        PRIX_VENTE: 1000,
        TOTAL: 1000,
        QT: 0,
      },
      {
        NUM: '0001/2026',
        DATE_U: '2026-01-03',
        HEURE_U: '10:00',
        DESIGNATION: 'Facture de Vente',
        TYPES: 1,
        PRIX_VENTE: 30,
        TOTAL: 30,
        QT: 2,
      },
      {
        NUM: '0001/2026',
        DATE_U: '2026-01-05',
        HEURE_U: '10:00',
        DESIGNATION: 'Bon de Livraison - Chantier nord',
        TYPES: 4,
        PRIX_VENTE: 30,
        TOTAL: 30,
        QT: 2,
      },
      {
        NUM: '0001',
        DATE_U: '2026-01-05',
        HEURE_U: '10:00',
        DESIGNATION: 'Règlement - Chèque - Acompte',
        TYPES: 2,
        PRIX_VENTE: 300,
        TOTAL: 300,
        QT: 0,
      },
    ]);
    const [person] = await list(1);
    // CA is 30 + 30 = 60, and DETTE is 1000 + 60 - 300 = 760.
    expect(person).toMatchObject({ DETTE_INIT: 1000, CA: 60, DETTE: 760 });
    // The opening line sets 1000, the two documents bring it to 1030 and 1060, and the payment
    // takes it to 760.
    expect(screenBalances(person.DETTE_INIT, lines)).toEqual([1000, 1030, 1060, 760]);
    // without the opening line the screen's first line would drop the initial debt
    expect(screenBalances(person.DETTE_INIT, lines.slice(1)).at(-1)).toBe(-240);
  });

  it('keeps a carrier out of every account, but named by a delivery note it cannot be deleted', async () => {
    const s = await shop();
    // The client is the person of the document, and the carrier appears only as its transporter.
    s.doc(5, s.ids[1], '2026-02-01', { idTransporteur: s.ids[3] });
    const { app, token, list } = await s.start();
    // The amounts stay at 0 because the note counts for the client, yet the reference alone blocks
    // deletion.
    expect(await list(3)).toMatchObject([{ NOM: 'TRANSPORTEUR C', CA: 0, DETTE: 0, CAN_DELETE: 0 }]);
    expect(
      (await post(app, 'DELETE_PERSONNE', { BDD: 'shop', ID_PERSONNE: s.ids[3], TYPE: 3 }, token)).body,
    ).toBe('0');
    // a supplier's id asked as a client shows no account
    expect(await account(app, 'shop', token, sides[0], s.ids[2])).toEqual([]);
    // An unknown id gives an empty list, not an error.
    expect(await account(app, 'shop', token, sides[0], 9999)).toEqual([]);
  });
});

describe('the accounts of whole dossiers', () => {
  it('agree with the lists for every client and supplier of the demo, where every row colour shows', async () => {
    const { app, bdd, guestToken, adminToken } = await demoApp();
    // 30 clients and 15 suppliers. Running it for both users shows that the list and the account
    // still agree when the guest is not shown purchase amounts.
    expect(await expectAccountsAgree(app, bdd, guestToken)).toBe(45);
    expect(await expectAccountsAgree(app, bdd, adminToken)).toBe(45);

    const clients = rowsOf<Person>(await post(app, 'GET_CLIENTS', { BDD: bdd }, guestToken));
    const byName = (rows: Person[], nom: string) => rows.find((p) => p.NOM === nom) as Person;
    expect(byName(clients, demoAccounts.settled).DETTE).toBe(0);
    expect(byName(clients, demoAccounts.clientAdvance).DETTE).toBeLessThan(0);
    expect(clients.filter((p) => p.DETTE > 0).length).toBeGreaterThan(20);
    expect(clients.filter((p) => p.DETTE_INIT !== 0)).toHaveLength(9);
    // the amounts of suppliers are purchase totals, which the guest is not shown
    const suppliers = rowsOf<Person>(await post(app, 'GET_FOURNISSEURS', { BDD: bdd }, adminToken));
    expect(byName(suppliers, demoAccounts.supplierAdvance).DETTE).toBeLessThan(0);
    expect(suppliers.filter((p) => p.DETTE_INIT !== 0)).toHaveLength(4);
    const carriers = rowsOf<Person>(await post(app, 'GET_TRANSPORTEURS', { BDD: bdd }, guestToken));
    const deletable = [...clients, ...suppliers, ...carriers].filter((p) => p.CAN_DELETE === 1);
    // LARBI MOURAD is the one person of the demo that no document or payment names.
    expect(deletable.map((p) => p.NOM)).toEqual(['LARBI MOURAD']);
    // The debt here is all initial debt, which by itself does not prevent deletion.
    expect(byName(clients, 'LARBI MOURAD')).toMatchObject({
      CAN_DELETE: 1,
      CA: 0,
      DETTE: 80000,
      DETTE_INIT: 80000,
    });

    // Counts payment lines over all accounts, so that the agreement checked above is known to
    // cover payments.
    let payments = 0;
    for (const side of sides) {
      const persons = side.type === 1 ? clients : suppliers;
      // The counts of 9 and 4 checked above guarantee that each side has such a person.
      const someone = persons.find((p) => p.DETTE_INIT !== 0) as Person;
      // Suppliers are read as administrator for the same reason as the list above: the guest would
      // not see the amounts compared here.
      const token = side.type === 1 ? guestToken : adminToken;
      const lines = await account(app, bdd, token, side, someone[side.idKey] as number);
      expect(lines[0]).toMatchObject({ TYPES: 0, TOTAL: someone.DETTE_INIT, DESIGNATION: 'Dette initiale' });
      for (const person of persons) {
        const id = person[side.idKey] as number;
        payments += (await account(app, bdd, token, side, id)).filter((l) => l.TYPES === 2).length;
      }
    }
    expect(payments).toBeGreaterThan(20);
  });

  it('agree on a generated dossier, initial debts and payments included', async () => {
    const config = testConfig();
    await makeDossier(config, 'gen', [admin]);
    const store = new DossierStore(config.dataDir);
    const db = store.get('gen');
    if (!db) throw new Error('no dossier');
    generate(db, { products: 40, persons: 60, documents: 400 });
    // Uses the open store, so both counts must be taken before it is closed.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // These two checks make sure the generated data holds enough payments and initial debts for
    // the comparison to mean something.
    expect(count('SELECT COUNT(*) AS n FROM reglement')).toBeGreaterThan(20);
    expect(count('SELECT COUNT(*) AS n FROM personne WHERE dette_init <> 0')).toBeGreaterThan(3);
    store.close();
    const app = await makeApp(config);
    const { TOKEN } = await login(app, 'gen', 'ADMIN', 'SECRET');
    // The number of clients and suppliers in this dossier; carriers have no account and are not
    // counted.
    expect(await expectAccountsAgree(app, 'gen', TOKEN)).toBe(54);
  });
});
