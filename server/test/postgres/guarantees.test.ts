/*
 * Runs the same tests on SQLite and on PostgreSQL, through HTTPS requests to a served demo. Each
 * test starts its own server, receives stock for a new product with stocked, saves documents built
 * by saleOf, then reads the lists back to see what was really stored. The documents are dated 2027
 * so that in2027 can tell them from the demo's own.
 */
import { describe, expect, it } from 'vitest';
import { dossiersInDatabase, postgres, servedDemo, sqlite, type Backend } from './backends.js';
import { documentHeader, links, person, produitsOf } from '../script-calls.js';
import { useCluster } from './cluster.js';

// The write guarantees, the same on both backends: one transaction per write, the stock rule
// under concurrent saves, numbers never given twice, and retried saves answered once.

const cluster = useCluster();

type Served = Awaited<ReturnType<typeof servedDemo>>;

/** A product of its own with `stock` units received, and a client of its own. */
async function stocked(s: Served, stock: number) {
  // The insert scripts answer with the new id as text. Stock is not set directly but comes from a
  // goods receipt, which needs a supplier, dated the day before the sales.
  const product = Number(
    (await s.call('INSERT_PRODUIT', { ...links, DESIGNATION: 'DERNIÈRE PERCEUSE', CODE_BARRE: '', REF: '' }))
      .body,
  );
  const client = Number(
    (await s.call('INSERT_CLIENT', { ...person, NOM: 'CLIENT PRESSÉ', OBS: '', DETTE_INIT: '0' })).body,
  );
  const supplier = Number(
    (await s.call('INSERT_FOURNISSEUR', { ...person, NOM: 'GROSSISTE', OBS: '', DETTE_INIT: '0' })).body,
  );
  // Stops at a failed set-up: a refusal gives 0 and a non-numeric body gives NaN, and neither is
  // above 0.
  expect([product, client, supplier].every((id) => id > 0)).toBe(true);
  const received = await s.call('INSERT_BR', {
    ...documentHeader(supplier),
    EXERCICE: 2027,
    DATE: '2027-01-04',
    PRODUITS: produitsOf([{ id: product, qte: stock, vente: 9000, achat: 7000 }]),
  });
  expect(Number(received.body)).toBeGreaterThan(0);
  return { product, client };
}

/**
 * Equal arguments give equal fields, which the retry test relies on to send the same save again.
 */
const saleOf = (client: number, product: number, qte = 1) => ({
  ...documentHeader(client),
  EXERCICE: 2027,
  DATE: '2027-01-05',
  TVA_P: '0.0',
  INT_TIMBRE: 0,
  PRODUITS: produitsOf([{ id: product, qte, vente: 9000, achat: 0 }]),
});

const listOf = async (s: Served, script: string) =>
  JSON.parse((await s.call(script)).body) as Record<string, unknown>[];
const in2027 = (rows: Record<string, unknown>[]) => rows.filter((r) => r.EXERCICE === 2027);

/**
 * The backends are functions because describe.each runs before the cluster starts, when reading
 * cluster.url would throw.
 */
const backends: [string, () => Backend][] = [
  ['SQLite', () => sqlite],
  ['PostgreSQL', () => postgres(cluster.url)],
];

describe.each(backends)('on %s', (name, backend) => {
  const served = async () => {
    // saves queue for their turn: a slow machine must not make them time out
    const s = await servedDemo(backend(), { busyTimeoutMs: 30_000 });
    // the demo went to the cluster indeed
    if (name === 'PostgreSQL') expect(dossiersInDatabase(s.config)).toHaveLength(1);
    return s;
  };

  it('the last unit is sold once when 50 phones save a delivery note for it at the same moment', async () => {
    const s = await served();
    const { product, client } = await stocked(s, 1);
    // Each request has its own key, so these are 50 separate saves and not retries of one. The
    // agent allows 64 sockets, enough for all of them to be open together.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.call('INSERT_BL', saleOf(client, product), { 'idempotency-key': `phone-${i}-form-1` }),
      ),
    );
    // A refused sale also answers 200; the body tells the outcome, '0' for a refusal and otherwise
    // the document's number. So 49 bodies are '0' and one is '1'.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    expect(replies.filter((r) => r.body !== '0').map((r) => r.body)).toEqual(['1']);
    expect(in2027(await listOf(s, 'GET_BL'))).toHaveLength(1);
    const [stock] = (await listOf(s, 'GET_PRODUITS')).filter((p) => p.ID_PRODUIT === product);
    expect(stock.QTES).toBe(0);
  });

  it('numbers per kind and year follow one another under concurrent saves and are never given again', async () => {
    const s = await served();
    const { product, client } = await stocked(s, 100);
    // Without a key, identical bodies count as 20 different sales.
    const saved = await Promise.all(
      Array.from({ length: 20 }, () => s.call('INSERT_VENTE', saleOf(client, product))),
    );
    // Replies stand in request order, not in numbering order, hence the numeric sort; 1 to 20 then
    // proves there is neither a gap nor a duplicate.
    expect(saved.map((r) => Number(r.body)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // the year's last one deleted: its number stays used
    expect((await s.call('DELETE_VENTE', { ID: 20, EXERCICE: 2027 })).body).toBe('1');
    // Taking the highest remaining number plus one would give 20 again.
    expect((await s.call('INSERT_VENTE', saleOf(client, product))).body).toBe('21');
    // another kind and another year count on their own
    expect((await s.call('INSERT_PROFORMA', saleOf(client, product))).body).toBe('1');
    expect(
      (await s.call('INSERT_VENTE', { ...saleOf(client, product), EXERCICE: 2028, DATE: '2028-01-02' })).body,
    ).toBe('1');
    const numbers = in2027(await listOf(s, 'GET_VENTE')).map((r) => r.NUM);
    // 20 saved, one deleted and one added make 20; the 2028 sale is filtered out.
    expect(numbers).toHaveLength(20);
    expect(numbers).toContain('0021/2027');
    expect(numbers).not.toContain('0020/2027');
  });

  it('a save retried with its key is stored once, even when the retries race, and answered alike', async () => {
    const s = await served();
    const { product, client } = await stocked(s, 100);
    const key = { 'idempotency-key': 'phone-3-form-9' };
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => s.call('INSERT_VENTE', saleOf(client, product, 2), key)),
    );
    // The set folds equal replies into one; ten separate saves would have answered 1 to 10.
    expect(new Set(replies.map((r) => `${r.status} ${r.body}`))).toEqual(new Set(['200 1']));
    expect((await s.call('INSERT_VENTE', saleOf(client, product, 2), key)).body).toBe('1');
    const other = await s.call('INSERT_VENTE', saleOf(client, product, 3), key);
    // The same key with a quantity of 3 instead of 2 is an error, not a retry, and stores nothing.
    expect(other.status).toBe(422);
    // the key is the user's and the script's: another script may use it
    expect((await s.call('INSERT_PROFORMA', saleOf(client, product, 2), key)).body).toBe('1');
    expect(in2027(await listOf(s, 'GET_VENTE'))).toHaveLength(1);
    const [stock] = (await listOf(s, 'GET_PRODUITS')).filter((p) => p.ID_PRODUIT === product);
    // One sale of 2 out of 100 leaves 98, so neither the retries nor the proforma took stock.
    expect(stock.QTES).toBe(98);
  });

  it('a refused write leaves nothing behind: a document whose line names no product', async () => {
    const s = await served();
    const { product, client } = await stocked(s, 5);
    const before = await listOf(s, 'GET_VENTE');
    // The valid line comes first, so a write that stopped at the second line without undoing the
    // first would show as a stock of 4.
    const broken = {
      ...saleOf(client, product),
      PRODUITS: produitsOf([
        { id: product, qte: 1, vente: 9000, achat: 0 },
        { id: 999_999, qte: 1, vente: 10, achat: 0 },
      ]),
    };
    expect((await s.call('INSERT_VENTE', broken)).body).toBe('0');
    // The whole list is compared, the demo's sales included.
    expect(await listOf(s, 'GET_VENTE')).toEqual(before);
    const [stock] = (await listOf(s, 'GET_PRODUITS')).filter((p) => p.ID_PRODUIT === product);
    expect(stock.QTES).toBe(5);
  });
});
