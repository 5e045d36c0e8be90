/*
 * Tests payments, the cash register and the running account of a person through the server's
 * scripts, as a client would call them. Each test seeds a fresh dossier on disk, starts an app on
 * it, logs in and sends form fields, so every amount, id and date travels as a string. A refused
 * write mostly shows as status 200 with the body '0', which is why the tests read the body and
 * then ask for the debt, the lists or the day again. Rows that come back are checked against the
 * declared shapes before their values are compared.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { everyRight, noRights } from '../src/auth/rights.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { generate } from '../src/demodata/generate.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { tresorerieShapes } from '../src/replies/shapes.js';
import { Random } from '../src/demodata/random.js';
import { admin, demoApp, login, makeApp, makeDossier, post, testConfig, type Answer } from './helper.js';

type Row = Record<string, unknown>;
type ShapeName = keyof typeof tresorerieShapes;

/** Rows of a JSON reply, each checked against its declared shape: every key, each of its type. */
function rowsOf(answer: Answer, shape: ShapeName): Row[] {
  expect(answer.status, answer.body).toBe(200);
  expect(answer.type).toBe('application/json; charset=utf-8');
  const rows = answer.json<Row[]>();
  const declared = tresorerieShapes[shape];
  for (const row of rows) {
    // Comparing the two key arrays fixes the order of the keys as well as their names. An empty
    // reply passes without any check here, so a test that needs rows must assert them itself.
    expect(Object.keys(row)).toEqual(Object.keys(declared));
    for (const [key, kind] of Object.entries(declared)) {
      const value = row[key];
      // Neither number test converts its argument: a null or a numeric string such as '600' fails
      // for 'integer' and for the other numeric kind alike.
      if (kind === 'string') expect(typeof value, key).toBe('string');
      else expect(kind === 'integer' ? Number.isInteger(value) : Number.isFinite(value), key).toBe(true);
    }
  }
  return rows;
}

/** The account's balance as the account screen runs it, from the person's initial debt. */
function screenBalance(detteInit: number, lines: readonly { TYPES: number; TOTAL: number }[]): number {
  let balance = detteInit;
  lines.forEach(({ TYPES: types, TOTAL: total }, index) => {
    const adds = types === 0 || types === 1 || types === 4;
    // The first line sets the balance instead of adding to it, so detteInit counts only when there
    // are no lines or the first has an unlisted type. Lines of types 1, 1 and 2 with totals 1000,
    // 500 and 600 run 1000, 1500, 900. Past the first line, type 3 leaves the balance as it is.
    if (index === 0) balance = adds ? total : types === 2 ? -total : types === 3 ? 0 : detteInit;
    else if (adds) balance += total;
    else if (types === 2) balance -= total;
  });
  return balance;
}

/**
 * This user and the next hold one right each, so a 403 shows that the right they do have does not
 * open the other scripts.
 */
const CAISSIER = { name: 'CAISSIER', password: 'CAISSE', rights: { ...noRights(), REGLEMENT: true } };
const VENDEUR = { name: 'VENDEUR', password: 'VENTE', rights: { ...noRights(), VENTE: true } };

/** A dossier with a client (two sales invoices of 1000 and 500) and a supplier. */
async function shop() {
  const config = testConfig();
  await makeDossier(config, 'shop', [admin, CAISSIER, VENDEUR]);
  const store = new DossierStore(config.dataDir);
  const db = store.get('shop');
  if (!db) throw new Error('no dossier');
  const w = new DossierWriter(db);
  const product = w.addProduct({ designation: 'CLOU', prixAchat: 10, prixVente: 100 });
  const client = w.addPerson({ type: 1, nom: 'AMRANI KARIM' });
  const other = w.addPerson({ type: 1, nom: 'BOUZID NADIA' });
  const supplier = w.addPerson({ type: 2, nom: 'SARL QUINCAILLERIE' });
  const invoice = (idPersonne: number, qte: number) =>
    w.addDocument({
      type: 6,
      exercice: 2026,
      date: '2026-03-01',
      heure: '10:00',
      idPersonne,
      lines: [{ idProduit: product, qte, prixVente: 100, prixAchat: 10 }],
    });
  // The order matters, because tests name these invoices by number: 1 is 10 x 100 = 1000 and 2 is
  // 5 x 100 = 500, both of the client, and 3 is 100 for the other person.
  invoice(client, 10);
  invoice(client, 5);
  invoice(other, 1);
  // The seeding connection is closed before the app is made on the same data directory, so the
  // seeded rows are complete when the app first reads them.
  store.close();
  const app = await makeApp(config);
  const token = (await login(app, 'shop', 'ADMIN', 'SECRET')).TOKEN;
  // Sends as the administrator unless another token is given.
  const send = (script: string, fields: Record<string, string> = {}, as = token) =>
    post(app, script, { BDD: 'shop', ...fields }, as);
  return { app, token, send, client, other, supplier };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * A valid cash payment of 600 by default; a test passes only the fields it changes. With FACTURES
 * left empty the payment names no invoice.
 */
function paymentFields(idPersonne: number, changes: Record<string, string> = {}): Record<string, string> {
  return {
    TYPE: '1',
    ID_PERSONNE: String(idPersonne),
    DATE: '2026-03-02',
    HEURE: '09:30',
    MONTANT: '600',
    MODE: 'Espèces',
    REFERENCE: '',
    OBS: '',
    FACTURES: '',
    ...changes,
  };
}

/**
 * The ids and years are strings on purpose: the same list with plain numbers is the malformed case
 * refused further down.
 */
const invoices = (...ids: number[]) =>
  JSON.stringify(ids.map((id) => ({ ID: String(id), EXERCICE: '2026' })));

/**
 * Works only for the seeded client with sales of 1500, since the turnover is asserted on each
 * call; the other person's sales come to 100 and would fail here.
 */
async function dette(s: Shop, id: number): Promise<number> {
  const rows = (await s.send('GET_INFO_CLIENT', { ID_PERSONNE: String(id) })).json<
    { DETTE: number; CA: number }[]
  >();
  // payments never move the turnover: the client's two invoices stay 1500
  expect(rows[0].CA).toBe(1500);
  return rows[0].DETTE;
}

/**
 * With idReglement at 0, REGLE counts every recorded payment. Given a payment's id, REGLE leaves
 * that payment out and CHOISIE marks the invoices it names, as a form editing it needs.
 */
async function invoiceStates(s: Shop, idPersonne: number, idReglement = 0): Promise<Row[]> {
  const answer = await s.send('GET_FACTURES_REGLEMENT', {
    TYPE: '1',
    ID_PERSONNE: String(idPersonne),
    ID_REGLEMENT: String(idReglement),
  });
  return rowsOf(answer, 'invoice');
}

/** "ETAT_REGLEMENT" of each sales invoice by its number; the list's own keys come first, unchanged. */
async function saleStates(s: Shop): Promise<Record<string, unknown>> {
  const rows = (await s.send('GET_VENTE')).json<Row[]>();
  // the list's 18 keys, then ours: ETAT_REGLEMENT, then the document's link
  for (const row of rows) expect(Object.keys(row).slice(18)).toEqual(['ETAT_REGLEMENT', 'LIEN']);
  return Object.fromEntries(rows.map((r) => [r.NUM, r.ETAT_REGLEMENT]));
}

describe('payments', () => {
  it('lower the debt at once, appear in the account and the list, and settle the invoices named', async () => {
    const s = await shop();
    expect(await dette(s, s.client)).toBe(1500);
    const id = (await s.send('INSERT_REGLEMENT', paymentFields(s.client, { FACTURES: invoices(1, 2) }))).body;
    expect(Number(id)).toBeGreaterThan(0);
    // The debt falls by the whole amount, 1500 - 600, however the payment is spread over invoices.
    expect(await dette(s, s.client)).toBe(900);

    const account = (
      await s.send('GET_DETAILS_CLIENTS', { ID_CLIENT: String(s.client), ID_FOURNISSEUR: '0' })
    ).json<{ TYPES: number; TOTAL: number; DESIGNATION: string }[]>();
    expect(account.at(-1)).toMatchObject({ TYPES: 2, TOTAL: 600, DESIGNATION: 'Règlement - Espèces' });
    expect(screenBalance(0, account)).toBe(900);

    const [row] = rowsOf(await s.send('GET_REGLEMENTS_CLIENTS'), 'payment');
    expect(row).toMatchObject({
      ID_REGLEMENT: Number(id),
      NOM: 'AMRANI KARIM',
      MONTANT: 600,
      USERNAME: 'ADMIN',
    });
    // the first invoice gets what it lacks, the second what is left
    expect((await invoiceStates(s, s.client)).map((r) => [r.NUM, r.REGLE, r.RESTE])).toEqual([
      ['0001/2026', 600, 400],
      ['0002/2026', 0, 500],
    ]);

    // 1 stands for an invoice paid in part, 0 for one with nothing paid; below, both become 2 once
    // nothing remains due.
    expect(await saleStates(s)).toEqual({ '0001/2026': 1, '0002/2026': 0, '0003/2026': 0 });

    // 900 is exactly what the two invoices still lack, 400 and 500, so both end settled and the
    // debt reaches zero.
    const rest = paymentFields(s.client, { MONTANT: '900.00', MODE: 'Chèque', FACTURES: invoices(1, 2) });
    expect((await s.send('INSERT_REGLEMENT', rest)).body).not.toBe('0');
    expect((await invoiceStates(s, s.client)).map((r) => r.RESTE)).toEqual([0, 0]);
    expect(await dette(s, s.client)).toBe(0);
    expect(await saleStates(s)).toEqual({ '0001/2026': 2, '0002/2026': 2, '0003/2026': 0 });
  });

  it('edit and delete: the account and the invoices follow', async () => {
    const s = await shop();
    const id = (await s.send('INSERT_REGLEMENT', paymentFields(s.client, { FACTURES: invoices(2) }))).body;
    const update = paymentFields(s.client, { ID_REGLEMENT: id, MONTANT: '200,5'.replace(',', '.') });
    expect((await s.send('UPDATE_REGLEMENT', { ...update, FACTURES: invoices(2) })).body).toBe('1');
    // The edit replaces the earlier 600 instead of adding to it: 1500 - 200.5 = 1299.5.
    expect(await dette(s, s.client)).toBe(1299.5);
    const states = await invoiceStates(s, s.client, Number(id));
    // asked for the payment itself: what the others settled, and which it names
    expect(states.map((r) => [r.REGLE, r.CHOISIE])).toEqual([
      [0, 0],
      [0, 1],
    ]);
    // Without a payment id the same invoice shows the 200.5 again, now that no payment is left out
    // of the count.
    expect((await invoiceStates(s, s.client)).map((r) => r.REGLE)).toEqual([0, 200.5]);
    expect((await s.send('DELETE_REGLEMENT', { TYPE: '1', ID_REGLEMENT: id })).body).toBe('1');
    expect(await dette(s, s.client)).toBe(1500);
    // Deleting the same payment twice is no error: the second call finds nothing and answers 0.
    expect((await s.send('DELETE_REGLEMENT', { TYPE: '1', ID_REGLEMENT: id })).body).toBe('0');
    expect(rowsOf(await s.send('GET_INFO_REGLEMENT', { TYPE: '1', ID_REGLEMENT: id }), 'payment')).toEqual(
      [],
    );
  });

  it.each([
    ['an invoice of another person', { FACTURES: invoices(3) }],
    ['an invoice that does not exist', { FACTURES: invoices(9) }],
    ['a malformed invoice list', { FACTURES: '[{"ID":1,"EXERCICE":2026}]' }],
    ['an unknown mode', { MODE: 'Bitcoin' }],
    ['a date that is not one', { DATE: '2026-02-30' }],
    ['a time that is not one', { HEURE: '25:00' }],
    ['a supplier as the client', { ID_PERSONNE: 'supplier' }],
  ])('refuse %s with 0, and store nothing', async (_label, changes: Record<string, string>) => {
    const s = await shop();
    const fields = paymentFields(s.client, changes);
    // The table is built before any shop exists, so it holds a word that is replaced here by the
    // real id of the supplier.
    if (changes.ID_PERSONNE === 'supplier') fields.ID_PERSONNE = String(s.supplier);
    const answer = await s.send('INSERT_REGLEMENT', fields);
    // The refusal keeps status 200, so the body is the only sign of it.
    expect([answer.status, answer.body]).toEqual([200, '0']);
    expect(await dette(s, s.client)).toBe(1500);
    expect(rowsOf(await s.send('GET_REGLEMENTS_CLIENTS'), 'payment')).toEqual([]);
  });

  // Only plain decimal notation is accepted: exponents, hexadecimal, a comma or a leading space
  // are refused even where Number() would read them. The upper limit of 1000000000000 is itself
  // allowed, and the smallest accepted amount is one that rounds to a centime: 0.004 is refused,
  // 0.005 is stored as 0.01.
  it.each([
    ['1e3', '0'],
    ['0x10', '0'],
    ['Infinity', '0'],
    ['NaN', '0'],
    ['2,5', '0'],
    [' 12', '0'],
    ['-5', '0'],
    ['0', '0'],
    ['0.004', '0'],
    ['1000000000000.01', '0'],
    ['1000000000000', 'stored'],
    ['0.005', 'stored'],
    ['12.345', 'stored'],
  ])('amount %s: %s', async (montant, expected) => {
    const s = await shop();
    const body = (await s.send('INSERT_REGLEMENT', paymentFields(s.client, { MONTANT: montant }))).body;
    expect(body === '0' ? '0' : 'stored').toBe(expected);
    if (expected === 'stored') {
      const [row] = rowsOf(await s.send('GET_REGLEMENTS_CLIENTS'), 'payment');
      // stored to the centime, half away from zero
      expect(row.MONTANT).toBe({ '0.005': 0.01, '12.345': 12.35 }[montant] ?? Number(montant));
    }
  });

  it('answer a key seen before with the first reply, and refuse it with another request', async () => {
    const s = await shop();
    // Injected directly because send has no place for the idempotency-key header.
    const keyed = (fields: Record<string, string>, key: string) =>
      s.app.inject({
        method: 'POST',
        url: '/MARCHALO/WWW/INSERT_REGLEMENT.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${s.token}`,
          'idempotency-key': key,
        },
        payload: new URLSearchParams({ BDD: 'shop', ...fields }).toString(),
      });
    // The key is sent once in quotes and once bare, and both must count as the same key.
    const first = await keyed(paymentFields(s.client), '"reglement-0001"');
    const again = await keyed(paymentFields(s.client), 'reglement-0001');
    expect(again.body).toBe(first.body);
    expect(rowsOf(await s.send('GET_REGLEMENTS_CLIENTS'), 'payment')).toHaveLength(1);
    // The same key with another amount is a conflict, 422, not a replay; a key containing a space
    // is refused with 400 before it can serve.
    const other = await keyed(paymentFields(s.client, { MONTANT: '700' }), 'reglement-0001');
    expect(other.statusCode).toBe(422);
    expect((await keyed(paymentFields(s.client), 'a b')).statusCode).toBe(400);
    // Of all these requests one payment was stored: 1500 - 600.
    expect(await dette(s, s.client)).toBe(900);
  });

  it('need REGLEMENT: 403 otherwise, for reads and writes', async () => {
    const s = await shop();
    const vendeur = (await login(s.app, 'shop', 'VENDEUR', 'VENTE')).TOKEN;
    const caissier = (await login(s.app, 'shop', 'CAISSIER', 'CAISSE')).TOKEN;
    // Both reads and the write get the same payment fields; the right is refused whatever the
    // fields hold.
    for (const script of ['GET_REGLEMENTS_CLIENTS', 'GET_REGLEMENTS_FOURNISSEURS', 'INSERT_REGLEMENT']) {
      expect((await s.send(script, paymentFields(s.client), vendeur)).status, script).toBe(403);
    }
    expect((await s.send('INSERT_REGLEMENT', paymentFields(s.client), caissier)).body).not.toBe('0');
    // the register and the movements are of the other right
    expect((await s.send('GET_CAISSE', { DATE: '2026-03-02' }, caissier)).status).toBe(403);
    expect(
      (await s.send('GET_TRANSACTIONS', { DATE_DEBUT: '2026-01-01', DATE_FIN: '2026-12-31' }, caissier))
        .status,
    ).toBe(403);
    // An unknown token is answered 401, as distinct from the 403 of a known user without the
    // right.
    expect((await s.send('GET_REGLEMENTS_CLIENTS', {}, 'nope')).status).toBe(401);
  });
});

describe('the cash register', () => {
  it('opens, counts the cash in and out, closes with the difference, and then cannot change', async () => {
    const s = await shop();
    const day = { DATE: '2026-03-02' };
    expect((await s.send('OUVRIR_CAISSE', { ...day, OUVERTURE: '5000' })).body).toBe('1');
    await s.send('INSERT_REGLEMENT', paymentFields(s.client, { MONTANT: '1200' }));
    await s.send('INSERT_REGLEMENT', paymentFields(s.client, { MONTANT: '300', MODE: 'Chèque' }));
    await s.send('INSERT_REGLEMENT', paymentFields(s.supplier, { TYPE: '2', MONTANT: '700' }));
    // GENRE 1 takes cash out as a withdrawal, 2 puts cash in as a deposit and 3 is an expense. The
    // amount is sent positive and the genre gives its sign.
    const movement = (genre: string, montant: string) =>
      s.send('INSERT_MOUVEMENT_CAISSE', {
        ...day,
        HEURE: '12:00',
        GENRE: genre,
        MONTANT: montant,
        LIBELLE: 'Essai',
      });
    const retrait = (await movement('1', '1000')).body;
    await movement('2', '250.5');
    await movement('3', '99.5');
    expect((await movement('3', '10')).body).not.toBe('0');
    // An unknown GENRE is refused, and so is a label of spaces alone in the call after it; neither
    // may show in the totals read next.
    expect(
      (
        await s.send('INSERT_MOUVEMENT_CAISSE', {
          ...day,
          HEURE: '12:00',
          GENRE: '4',
          MONTANT: '1',
          LIBELLE: 'x',
        })
      ).body,
    ).toBe('0');
    expect(
      (
        await s.send('INSERT_MOUVEMENT_CAISSE', {
          ...day,
          HEURE: '12:00',
          GENRE: '1',
          MONTANT: '1',
          LIBELLE: ' ',
        })
      ).body,
    ).toBe('0');

    // ATTENDU is the opening plus what came in less what went out: 5000 + 1200 - 700 + 250.5 -
    // 1000 - 109.5 = 4641. The expenses are 99.5 + 10, and the cheque of 300 is in none of the
    // figures.
    const [open] = rowsOf(await s.send('GET_CAISSE', day), 'cashDay');
    expect(open).toMatchObject({
      OUVERTE: 1,
      CLOTUREE: 0,
      OUVERTURE: 5000,
      ENTREES: 1200,
      SORTIES: 700,
      DEPOTS: 250.5,
      RETRAITS: 1000,
      DEPENSES: 109.5,
      ATTENDU: 4641,
    });
    const lines = rowsOf(await s.send('GET_MOUVEMENTS_CAISSE', day), 'movement');
    // the cheque is not in the register
    expect(lines.map((l) => l.MONTANT)).toEqual([1200, -700, -1000, 250.5, -99.5, -10]);

    // The difference is counted less expected, 4600 - 4641 = -41, so a shortage is negative.
    expect((await s.send('CLOTURER_CAISSE', { ...day, COMPTE: '4600' })).body).toBe('1');
    const [closed] = rowsOf(await s.send('GET_CAISSE', day), 'cashDay');
    expect(closed).toMatchObject({ CLOTUREE: 1, ATTENDU: 4641, COMPTE: 4600, ECART: -41 });

    // nothing of the day's cash changes any more
    const payments = rowsOf(await s.send('GET_REGLEMENTS_CLIENTS'), 'payment');
    const cash = payments.find((p) => p.MODE === 'Espèces') as Row;
    const cheque = payments.find((p) => p.MODE === 'Chèque') as Row;
    // Each way of changing a closed day is tried. The first payment edit would take cash out of
    // the day by moving it to 3 March; the second would bring cash in, since paymentFields turns
    // the cheque into 'Espèces'. The calls are awaited one after another, so none runs beside the
    // next.
    const refusals = [
      await s.send('CLOTURER_CAISSE', { ...day, COMPTE: '4641' }),
      await s.send('OUVRIR_CAISSE', { ...day, OUVERTURE: '0' }),
      await s.send('INSERT_REGLEMENT', paymentFields(s.client)),
      await s.send(
        'UPDATE_REGLEMENT',
        paymentFields(s.client, { ID_REGLEMENT: String(cash.ID_REGLEMENT), DATE: '2026-03-03' }),
      ),
      await s.send('DELETE_REGLEMENT', { TYPE: '1', ID_REGLEMENT: String(cash.ID_REGLEMENT) }),
      await s.send(
        'UPDATE_REGLEMENT',
        paymentFields(s.client, { ID_REGLEMENT: String(cheque.ID_REGLEMENT) }),
      ),
      await movement('2', '5'),
      await s.send('UPDATE_MOUVEMENT_CAISSE', {
        ...day,
        ID_MOUVEMENT: retrait,
        HEURE: '12:00',
        GENRE: '1',
        MONTANT: '1',
        LIBELLE: 'x',
      }),
      await s.send('DELETE_MOUVEMENT_CAISSE', { ID_MOUVEMENT: retrait }),
    ];
    expect(refusals.map((r) => r.body)).toEqual(Array(refusals.length).fill('0'));
    // a cheque of that day is no cash: it may still be recorded
    expect((await s.send('INSERT_REGLEMENT', paymentFields(s.client, { MODE: 'Chèque' }))).body).not.toBe(
      '0',
    );
    // The whole row is compared with the one read just after closing, so neither the refused calls
    // nor the new cheque left a trace in it.
    expect(rowsOf(await s.send('GET_CAISSE', day), 'cashDay')[0]).toEqual(closed);

    // the next day starts from what was counted
    const [next] = rowsOf(await s.send('GET_CAISSE', { DATE: '2026-03-03' }), 'cashDay');
    // The opening is the 4600 counted, not the 4641 expected, and it is given although nobody has
    // opened the day.
    expect(next).toMatchObject({ OUVERTE: 0, OUVERTURE: 4600, ATTENDU: 4600 });
    // Reading 3 March did not create it: the list still holds the one day that was opened.
    expect(rowsOf(await s.send('GET_CAISSES'), 'cashDay').map((d) => d.DATE)).toEqual(['2026-03-02']);
    // A day that was never opened cannot be closed. In the next call, a date without its leading
    // zeros is a bad request, 400, and not a '0'.
    expect((await s.send('CLOTURER_CAISSE', { DATE: '2026-03-03', COMPTE: '1' })).body).toBe('0');
    expect((await s.send('GET_CAISSE', { DATE: '2026-3-3' })).status).toBe(400);
  });

  it('lists every money movement of a period, signed', async () => {
    const s = await shop();
    // Dated the day before the period begins, so it must be missing from the rows below.
    await s.send('INSERT_REGLEMENT', paymentFields(s.client, { DATE: '2026-02-28', MONTANT: '10' }));
    await s.send('INSERT_REGLEMENT', paymentFields(s.client, { MONTANT: '20', MODE: 'Virement' }));
    await s.send('INSERT_REGLEMENT', paymentFields(s.supplier, { TYPE: '2', MONTANT: '30', MODE: 'Carte' }));
    await s.send('INSERT_MOUVEMENT_CAISSE', {
      DATE: '2026-03-05',
      HEURE: '08:00',
      GENRE: '3',
      MONTANT: '40',
      LIBELLE: 'Café',
    });
    const rows = rowsOf(
      await s.send('GET_TRANSACTIONS', { DATE_DEBUT: '2026-03-01', DATE_FIN: '2026-03-31' }),
      'movement',
    );
    // GENRE in the reply has its own numbering: 1 for a client's payment, 2 for a supplier's, and
    // 5 for the expense that was sent as 3. Unlike the register, this list also takes transfers
    // and cards.
    expect(rows.map((r) => [r.GENRE, r.NOM, r.MODE, r.MONTANT, r.LIBELLE])).toEqual([
      [1, 'AMRANI KARIM', 'Virement', 20, ''],
      [2, 'SARL QUINCAILLERIE', 'Carte', -30, ''],
      [5, '', 'Espèces', -40, 'Café'],
    ]);
  });
});

describe('the account rule with payments', () => {
  it('ends every account of a generated dossier at its debt, with payments recorded through the scripts', async () => {
    const config = testConfig();
    await makeDossier(config, 'gen', [{ ...admin, rights: everyRight() }]);
    const store = new DossierStore(config.dataDir);
    const db = store.get('gen');
    if (!db) throw new Error('no dossier');
    generate(db, { products: 30, persons: 40, documents: 250 });
    store.close();
    const app: FastifyInstance = await makeApp(config);
    const token = (await login(app, 'gen', 'ADMIN', 'SECRET')).TOKEN;
    const send = (script: string, fields: Record<string, string>) =>
      post(app, script, { BDD: 'gen', ...fields }, token);
    // A fixed seed gives the same choices on every run, so a failure can be repeated.
    const r = new Random(11);
    const sides = [
      { type: 1, list: 'GET_CLIENTS', details: 'GET_DETAILS_CLIENTS', idKey: 'ID_CLIENT' },
      { type: 2, list: 'GET_FOURNISSEURS', details: 'GET_DETAILS_FOURNISSEUR', idKey: 'ID_FOURNISSEUR' },
    ] as const;
    let checked = 0;
    for (const side of sides) {
      const persons = (await send(side.list, {})).json<Row[]>();
      for (const person of persons) {
        const id = String(person[side.idKey]);
        // Read once before the person's payments, so a later payment may name an invoice that an
        // earlier one has already settled; it must still be stored.
        const due = (
          await send('GET_FACTURES_REGLEMENT', {
            TYPE: String(side.type),
            ID_PERSONNE: id,
            ID_REGLEMENT: '0',
          })
        ).json<Row[]>();
        for (let n = r.int(0, 3); n > 0; n--) {
          const named = due
            .filter(() => r.int(0, 2) === 0)
            .map((i) => ({ ID: String(i.ID), EXERCICE: String(i.EXERCICE) }));
          // Days 10 to 19 exist in every month, so each date is valid. The centimes are not
          // padded: 12 and 5 give 12.5, not 12.05. The amount is at least 1, so none is refused as
          // zero.
          const fields = {
            TYPE: String(side.type),
            ID_PERSONNE: id,
            DATE: `2026-0${r.int(1, 9)}-1${r.int(0, 9)}`,
            HEURE: '15:00',
            MONTANT: `${r.int(1, 90000)}.${r.int(0, 99)}`,
            MODE: r.pick(['Espèces', 'Chèque', 'Virement', 'Carte']),
            REFERENCE: 'R' + n,
            OBS: '',
            FACTURES: JSON.stringify(named),
          };
          expect((await send('INSERT_REGLEMENT', fields)).body).not.toBe('0');
        }
      }
      // The list is fetched again because DETTE has moved since the payments were recorded.
      for (const person of (await send(side.list, {})).json<Row[]>()) {
        const id = String(person[side.idKey]);
        // The id goes into both fields so that one call serves either side's script.
        const lines = (await send(side.details, { ID_CLIENT: id, ID_FOURNISSEUR: id })).json<
          { TYPES: number; TOTAL: number }[]
        >();
        // Balances added line by line in floating point can differ in their last digits, hence a
        // comparison to six decimals and not an exact one.
        expect(screenBalance(person.DETTE_INIT as number, lines), String(person.NOM)).toBeCloseTo(
          person.DETTE as number,
          6,
        );
        checked++;
      }
    }
    // Without this count, empty lists of persons would let the test pass with nothing compared.
    expect(checked).toBeGreaterThan(30);
  });
});

describe('the demo register', () => {
  it('has a closed week whose cash never goes below zero, with its two differences', async () => {
    const { app, bdd, adminToken } = await demoApp();
    const days = (await post(app, 'GET_CAISSES', { BDD: bdd }, adminToken)).json<Row[]>();
    // The days come newest first, so the entry after a day is the day before it; the opening check
    // at the end relies on this. A positive ECART is cash in excess, a negative one cash lacking.
    expect(days.map((d) => [d.DATE, d.CLOTUREE, d.ECART])).toEqual([
      ['2026-12-18', 1, 0],
      ['2026-12-17', 1, 50],
      ['2026-12-16', 1, -150],
      ['2026-12-15', 1, 0],
      ['2026-12-14', 1, 0],
    ]);
    for (const d of days) expect(d.ATTENDU as number, String(d.DATE)).toBeGreaterThan(0);
    // each day opens with what the day before counted
    for (let i = 0; i + 1 < days.length; i++) expect(days[i]?.OUVERTURE).toBe(days[i + 1]?.COMPTE);
  });
});
