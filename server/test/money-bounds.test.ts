/*
 * Checks which figures the scripts accept, and that a refused write leaves nothing behind. Each
 * test opens its own shop, sends numbers as text through INSERT and UPDATE scripts, and reads the
 * answer, where 0 means refused. Tables of single values come first, then totals and stocks that
 * pass a bound only when added up. The last test mixes hostile texts into many writes, then
 * examines the stored rows and reads the lists back.
 */
import { describe, expect, it } from 'vitest';
import { documentTypes, type DocumentType } from '../src/db/documents.js';
import {
  insertFields,
  moneyShop,
  rowsOf,
  suffix,
  updateFields,
  wireLine,
  type MoneyShop,
  type WireLine,
} from './money-shop.js';

/**
 * Types 1 and 2 are made out to the supplier, the other types to the client.
 */
const personOf = (s: MoneyShop, type: DocumentType) => (type <= 2 ? s.ids.fournisseur : s.ids.client);

function insert(
  s: MoneyShop,
  type: DocumentType,
  lines: readonly WireLine[],
  header: Record<string, string> = {},
) {
  return s.call(`INSERT_${suffix(type)}`, insertFields(s.bdd, personOf(s, type), lines, header));
}

describe('the bounds of a document', () => {
  // Quantity and price replace the sound values as raw text, so that forms such as 0x10 or a
  // leading space reach the server unconverted.
  const line = (s: MoneyShop, qte: string, price: string) => ({
    ...wireLine(s.ids.clou, 1, 0),
    QTE: qte,
    PRIX_VENTE: price,
  });

  // The last column is the whole answer: 1 for stored, 0 for refused. Some texts are refused for
  // their form alone: Number() would read 0x10 as 16 and 1e3 as 1000, both within range. The line
  // total case has a valid price, but 2 × 600000000000 is 1.2 × 10^12.
  it.each([
    // quantities: above 0, up to 10^9, decimal text only
    ['a quantity of 10^9', '1000000000.0', '1.0', '1'],
    ['a quantity above 10^9', '1000000001.0', '1.0', '0'],
    ['a quantity of 0.05', '0.05', '1.0', '1'],
    ['a quantity of 1e308', '1e308', '1.0', '0'],
    ['a quantity in hexadecimal', '0x10', '1.0', '0'],
    ['a quantity of Infinity', 'Infinity', '1.0', '0'],
    ['a quantity of NaN', 'NaN', '1.0', '0'],
    ['an empty quantity', '', '1.0', '0'],
    ['a quantity with a space', ' 1', '1.0', '0'],
    ['a quantity in exponent form', '1e3', '1.0', '0'],
    ['a quantity of 400 digits', '9'.repeat(400), '1.0', '0'],
    // prices: 0 up to 10^12, and so must be each line's total
    ['a price of 10^12', '1.0', '1000000000000.0', '1'],
    ['a price above 10^12', '1.0', '1000000000000.5', '0'],
    ['a price of 1e200', '1.0', '1e200', '0'],
    ['a line total above 10^12', '2.0', '600000000000.0', '0'],
    ['a negative price', '1.0', '-1.0', '0'],
  ])('%s: %s at %s answers %s', async (_label, qte, price, expected) => {
    const s = await moneyShop();
    expect((await insert(s, 6, [line(s, qte, price)])).body).toBe(expected);
    // The shop starts without documents, so the count shows whether the answer matches what was
    // stored.
    expect(s.count('document')).toBe(expected === '1' ? 1 : 0);
  });

  // Both ends, 0 and 100, are allowed. An empty rate is refused, unlike an empty initial debt,
  // which counts as 0.
  it.each([
    ['19.0', '1'],
    ['100.0', '1'],
    ['0.0', '1'],
    ['100.5', '0'],
    ['-1.0', '0'],
    ['1e308', '0'],
    ['0x10', '0'],
    ['Infinity', '0'],
    ['', '0'],
    [' 19', '0'],
  ])('takes a VAT rate of "%s": %s', async (rate, expected) => {
    const s = await moneyShop();
    expect((await insert(s, 6, [wireLine(s.ids.clou, 1, 150)], { TVA_P: rate })).body).toBe(expected);
    expect(s.count('document')).toBe(expected === '1' ? 1 : 0);
  });

  it('refuses a document whose TTC passes 10^12 though each line is within the bounds', async () => {
    const s = await moneyShop();
    // Two of these make exactly 10^12, which is still allowed, so anything added on top passes the
    // bound.
    const half = wireLine(s.ids.clou, 1, 5e11);
    expect((await insert(s, 6, [half, half])).body).toBe('1');
    // VAT and stamp duty take the same HT past the bound
    expect((await insert(s, 6, [half, half], { TVA_P: '19.0' })).body).toBe('0');
    expect((await insert(s, 6, [half, half], { INT_TIMBRE: '1' })).body).toBe('0');
    // The third line adds 0.01 × 1, a single centime, and that is enough for a refusal.
    expect((await insert(s, 6, [half, half, wireLine(s.ids.clou, 0.01, 1)])).body).toBe('0');
    // An edit is held to the same bound: 10^12 with 19 % VAT is 1.19 × 10^12. The only document
    // left is the one accepted first.
    const update = updateFields(s.bdd, 1, s.ids.client, [half, half], { TVA_P: '19.0' });
    expect((await s.call('UPDATE_VENTE', update)).body).toBe('0');
    expect(s.count('document')).toBe(1);
  });

  it('refuses a stock taken beyond 10^9 units, but not an edit that brings one back', async () => {
    const s = await moneyShop();
    // At a price of 20 even 10^9 units come to 2 × 10^10, far below the bound on totals, so a
    // refusal here comes from the stock.
    const receipt = (qte: number) => [wireLine(s.ids.vis, qte, 20, 10.5)];
    expect((await insert(s, 1, receipt(6e8))).body).toBe('1');
    // Two receipts of 6 × 10^8 would make 1.2 × 10^9 units.
    expect((await insert(s, 1, receipt(6e8))).body).toBe('0');
    // a sales invoice may oversell, but not below −10^9
    expect((await insert(s, 6, receipt(1e9))).body).toBe('1');
    // Counting these movements alone, stock stands at 6 × 10^8 − 10^9 = −4 × 10^8, and another 7 ×
    // 10^8 would take it to −1.1 × 10^9. Cutting the first invoice to 5 × 10^8 brings it back to
    // 10^8.
    expect((await insert(s, 6, receipt(7e8))).body).toBe('0');
    // lowering the oversale is always possible
    expect((await s.call('UPDATE_VENTE', updateFields(s.bdd, 1, s.ids.client, receipt(5e8)))).body).toBe('1');
  });
});

describe('an initial debt', () => {
  // The name holds the length of the debt text, not the text itself, which can run to 400 digits.
  const person = (s: MoneyShop, detteInit: string) =>
    s.call('INSERT_CLIENT', {
      BDD: s.bdd,
      NOM: `CLIENT ${detteInit.length} ${Math.random()}`,
      ADRESSE: '',
      EMAIL: '',
      RC: '',
      NIS: '',
      NIF: '',
      ARTICLE: '',
      DETTE_INIT: detteInit,
      TEL: '',
      FAX: '',
      OBS: '',
      NOM_BANQUE: '',
      NUM_BANQUE: '',
    });

  // Undefined marks a refusal. A comma or a point may separate the decimals, a minus sign is
  // allowed, and 100.125 is rounded to the centime as 100.13.
  it.each([
    ['1500,5', 1500.5],
    ['-250.75', -250.75],
    ['', 0],
    ['1000000000000', 1e12],
    ['100.125', 100.13],
    ['1000000000000.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['9'.repeat(400), undefined],
    ['1.5.5', undefined],
  ])('"%s" is stored as %s', async (typed, stored) => {
    const s = await moneyShop();
    const answer = await person(s, typed);
    if (stored === undefined) {
      expect(answer.body).toBe('0');
      // The shop comes with one client, so a count of 1 means that none was added.
      expect(s.count('personne WHERE type = 1')).toBe(1);
      return;
    }
    const id = Number(answer.body);
    const [row] = rowsOf(await s.call('GET_INFO_CLIENT', { BDD: s.bdd, ID_PERSONNE: String(id) }));
    // A new client has no documents or payments, so the balance is the initial debt alone.
    expect(row).toMatchObject({ DETTE_INIT: stored, DETTE: stored });
  });
});

// ---- the fuzz: nothing impossible is stored, and every list still reads -------------------

const hostile = [
  '1e308',
  '-1e308',
  '1e3',
  '0x10',
  'Infinity',
  '-Infinity',
  'NaN',
  '',
  ' 1',
  '1,5',
  '1.5e-7',
  '+-1',
  '9'.repeat(320),
  '0.' + '0'.repeat(400) + '1',
  '-5',
  '1000000000000.01',
  '1000000001',
  '12abc',
  '٣',
  '1_000',
];

/** Deterministic choices, so that a failure is the same on the next run. */
function* picks(seed: number): Generator<number> {
  let x = seed;
  for (;;) {
    // Seed 22 gives 655027607 first. Later products can pass 2^53 and lose low digits, but they
    // lose the same ones on each run, so the sequence still repeats.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    yield x;
  }
}

function expectFinite(rows: readonly Record<string, unknown>[], where: string): void {
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      // JSON has no Infinity or NaN, and JSON.stringify writes both as null, so a null counts as a
      // failure too.
      if (typeof value === 'number') expect(Number.isFinite(value), `${where} ${key}`).toBe(true);
      else expect(value === null, `${where} ${key} is null`).toBe(false);
    }
  }
}

describe('hostile numbers', () => {
  it('store nothing impossible, and every list still reads with finite numbers', async () => {
    const s = await moneyShop();
    const random = picks(22);
    // All choices draw from one sequence, so adding, removing or reordering a pick changes every
    // choice after it.
    const pick = <T>(list: readonly T[]): T => list[(random.next().value as number) % list.length];
    const fields = ['QTE', 'PRIX_VENTE', 'PRIX_ACHAT', 'TOTAL_ACHAT', 'TOTAL_VENTE'] as const;
    // one sound document of each kind, for the updates to aim at
    for (const type of documentTypes) {
      const product = type <= 2 ? s.ids.vis : s.ids.clou;
      expect((await insert(s, type, [wireLine(product, 1, 2, 1)])).body).not.toBe('0');
    }
    for (let round = 0; round < 60; round++) {
      const type = pick(documentTypes);
      const good = wireLine(type <= 2 ? s.ids.vis : s.ids.clou, 1, 2, 1);
      const bad = { ...good, [pick(fields)]: pick(hostile) };
      // Rounds 0, 3, 6 and so on also get a hostile rate. The others keep a sound 19 %, so that
      // the bad line is the only thing to object to.
      const header = { TVA_P: round % 3 === 0 ? pick(hostile) : '19.0', INT_TIMBRE: '1' };
      const answer = await insert(s, type, [good, bad], header);
      // A refusal may come as a 200 with its own body or as a 400; what must not happen is a
      // server error.
      expect([200, 400]).toContain(answer.status);
      // and the same figures as an update of the document of that kind
      const update = updateFields(s.bdd, 1, personOf(s, type), [bad], header);
      expect([200, 400]).toContain((await s.call(`UPDATE_${suffix(type)}`, update)).status);
      // The answers to these two inserts are not looked at: the query and the lists after the loop
      // judge what they left behind.
      await s.call('INSERT_FOURNISSEUR', {
        BDD: s.bdd,
        NOM: `FOURNISSEUR ${round}`,
        ADRESSE: '',
        EMAIL: '',
        RC: '',
        NIS: '',
        NIF: '',
        ARTICLE: '',
        DETTE_INIT: pick(hostile),
        TEL: '',
        FAX: '',
        OBS: '',
        NOM_BANQUE: '',
        NUM_BANQUE: '',
      });
      await s.call('INSERT_PRODUIT', {
        BDD: s.bdd,
        DESIGNATION: `PRODUIT ${round}`,
        CODE_BARRE: pick(hostile),
        REF: '',
        ID_FAMILLE: pick(hostile),
        ID_COULEUR: '0',
        ID_MARQUE: '0',
        ID_UNITE: '0',
      });
    }
    // what was stored is within the bounds
    const stored = s.inspect
      .prepare(
        `SELECT (SELECT COUNT(*) FROM document_ligne WHERE NOT (qte > 0 AND qte <= 1e9 AND prix_vente BETWEEN 0 AND 1e12
                  AND prix_achat BETWEEN 0 AND 1e12)) AS lines,
                (SELECT COUNT(*) FROM document WHERE NOT (tva_p BETWEEN 0 AND 100)) AS rates,
                (SELECT COUNT(*) FROM personne WHERE NOT (dette_init BETWEEN -1e12 AND 1e12)) AS debts,
                (SELECT COUNT(*) FROM document) AS documents`,
      )
      .get() as Record<string, number>;
    // These count the rows outside the bounds, read from the database itself and not through a
    // script.
    expect(stored).toMatchObject({ lines: 0, rates: 0, debts: 0 });
    // Zero bad rows would prove nothing if no document had been stored.
    expect(stored.documents).toBeGreaterThanOrEqual(6);

    const lists = [
      'GET_PRODUITS',
      'GET_CLIENTS',
      'GET_FOURNISSEURS',
      ...documentTypes.flatMap((type) => [`GET_${suffix(type)}`, `GET_DETAILS_${suffix(type)}`]),
    ];
    for (const script of lists) expectFinite(rowsOf(await s.call(script, { BDD: s.bdd })), script);
    // Both products are read because purchases went to one and the other document types to the
    // other.
    for (const id of [s.ids.clou, s.ids.vis]) {
      const movements = rowsOf(await s.call('GET_DETAILS_PRODUITS', { BDD: s.bdd, ID_PRODUIT: String(id) }));
      expectFinite(movements, 'GET_DETAILS_PRODUITS');
    }
    expectFinite(
      rowsOf(await s.call('GET_DETAILS_CLIENTS', { BDD: s.bdd, ID_CLIENT: String(s.ids.client) })),
      'GET_DETAILS_CLIENTS',
    );
  });
});
