import { describe, expect, it } from 'vitest';
import { postgres, servedDemo, sqlite, type Backend } from './backends.js';
import { person } from '../script-calls.js';
import { useCluster } from './cluster.js';

// A person saved from a phone whose reply was lost is sent again under the same key: the
// server stores it once and answers as it did, on both backends.

const cluster = useCluster();

const backends: [string, () => Backend][] = [
  ['SQLite', () => sqlite],
  ['PostgreSQL', () => postgres(cluster.url)],
];

type Served = Awaited<ReturnType<typeof servedDemo>>;

const client = (nom: string, tel = '') => ({ ...person, NOM: nom, TEL: tel, OBS: '', DETTE_INIT: '0' });
const keyed = (key: string) => ({ 'idempotency-key': key });

async function named(s: Served, list: string, idKey: string, nom: string) {
  const rows = JSON.parse((await s.call(list)).body) as Record<string, unknown>[];
  return rows.filter((row) => row.NOM === nom).map((row) => row[idKey]);
}

describe.each(backends)('person writes with an Idempotency-Key on %s', (_name, backend) => {
  it('a repeated INSERT_CLIENT stores one client and answers the same id; another body is refused (422)', async () => {
    const s = await servedDemo(backend());
    const first = await s.call('INSERT_CLIENT', client('CLIENT DU MARCHÉ'), keyed('phone-1-person-1'));
    expect(first.status).toBe(200);
    expect(Number(first.body)).toBeGreaterThan(0);
    // the name is now taken, by the very person the first send stored
    const again = await s.call('INSERT_CLIENT', client('CLIENT DU MARCHÉ'), keyed('phone-1-person-1'));
    expect(`${again.status} ${again.body}`).toBe(`200 ${first.body}`);
    const other = await s.call('INSERT_CLIENT', client('AUTRE CLIENT'), keyed('phone-1-person-1'));
    expect(other.status).toBe(422);
    expect(await named(s, 'GET_CLIENTS', 'ID_CLIENT', 'CLIENT DU MARCHÉ')).toEqual([Number(first.body)]);
    expect(await named(s, 'GET_CLIENTS', 'ID_CLIENT', 'AUTRE CLIENT')).toEqual([]);
    // without a key a taken name is refused as ever
    expect((await s.call('INSERT_CLIENT', client('CLIENT DU MARCHÉ'))).body).toBe('0');
  });

  it('suppliers, carriers and updates answer a repeated key alike; a refusal keeps no key', async () => {
    const s = await servedDemo(backend());
    for (const [word, list, idKey] of [
      ['FOURNISSEUR', 'GET_FOURNISSEURS', 'ID_FOURNISSEUR'],
      ['TRANSPORTEUR', 'GET_TRANSPORTEURS', 'ID_TRANSPORTEUR'],
    ] as const) {
      const nom = `NOUVEAU ${word}`;
      const replies = await Promise.all(
        [1, 2, 3].map(() => s.call(`INSERT_${word}`, client(nom), keyed(`key-of-${word}`))),
      );
      expect(new Set(replies.map((r) => r.body)).size).toBe(1);
      expect(await named(s, list, idKey, nom)).toEqual([Number(replies[0].body)]);
    }

    const id = Number((await s.call('INSERT_CLIENT', client('CLIENT À CORRIGER'))).body);
    const update = { ...client('CLIENT CORRIGÉ', '0555'), ID_PERSONNE: id };
    expect((await s.call('UPDATE_CLIENT', update, keyed('phone-1-edit-1'))).body).toBe('1');
    expect((await s.call('UPDATE_CLIENT', update, keyed('phone-1-edit-1'))).body).toBe('1');
    const changed = { ...update, TEL: '0666' };
    expect((await s.call('UPDATE_CLIENT', changed, keyed('phone-1-edit-1'))).status).toBe(422);
    expect(await named(s, 'GET_CLIENTS', 'ID_CLIENT', 'CLIENT CORRIGÉ')).toEqual([id]);

    // a name taken by someone else is refused and its key stays free for the corrected form
    await s.call('INSERT_CLIENT', client('PRIS PAR UN AUTRE'));
    const taken = client('PRIS PAR UN AUTRE');
    expect((await s.call('INSERT_CLIENT', taken, keyed('phone-1-person-2'))).body).toBe('0');
    const corrected = await s.call('INSERT_CLIENT', client('PRIS PAR UN AUTRE 2'), keyed('phone-1-person-2'));
    expect(Number(corrected.body)).toBeGreaterThan(0);
  });
});
