import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configOn, dossiersInDatabase, makeDemo, serve } from './backends.js';
import { documentHeader, produitsOf } from '../script-calls.js';
import { startCluster, type Cluster } from './cluster.js';

// A host's dossiers spread over two PostgreSQL servers: each lives on one, as the map says or
// on the one holding the fewest, and its requests reach that server only.

let clusters: Cluster[] = [];

beforeAll(async () => {
  clusters = await Promise.all([startCluster(), startCluster()]);
}, 60_000);

afterAll(async () => {
  await Promise.all(clusters.map((c) => c.stop()));
});

describe('two PostgreSQL clusters', () => {
  it('hold the dossiers the map places on each, and one stopped leaves the other answering', async () => {
    const config = configOn({
      kind: 'postgres',
      urls: clusters.map((c) => c.url),
      map: 'alpha=1,beta=2',
    });
    // beta first: gamma, which the map leaves out, then goes to the server holding fewer
    for (const name of ['beta', 'gamma', 'alpha']) await makeDemo(config, name);
    expect([dossiersInDatabase(config, 0), dossiersInDatabase(config, 1)]).toEqual([
      ['d_alpha', 'd_gamma'],
      ['d_beta'],
    ]);

    const server = await serve(config);
    const alpha = await server.as('alpha');
    const beta = await server.as('beta');
    const same = await alpha('GET_PRODUITS');
    expect(same.status).toBe(200);
    expect((await beta('GET_PRODUITS')).body).toBe(same.body);
    // a write to one is not seen by the other
    expect((await alpha('DELETE_BC_C', { ID: 1, EXERCICE: 2026 })).body).toBe('1');
    expect((await alpha('GET_INFO_BC_C', { ID: 1, EXERCICE: 2026 })).body).toBe('[]');
    expect((await beta('GET_INFO_BC_C', { ID: 1, EXERCICE: 2026 })).body).not.toBe('[]');
    const before = await alpha('GET_PRODUITS');

    await clusters[1].stop();
    // alpha's requests never needed the second server
    const after = await alpha('GET_PRODUITS', {}, { 'cache-control': 'no-cache' });
    expect([after.status, after.body]).toEqual([200, before.body]);
    const [client] = JSON.parse((await alpha('GET_CLIENTS')).body) as { ID_CLIENT: number }[];
    const [product] = JSON.parse(before.body) as { ID_PRODUIT: number }[];
    const saved = Number((await alpha('INSERT_VENTE', sale(client.ID_CLIENT, product.ID_PRODUIT))).body);
    expect(saved).toBeGreaterThan(0);
    const [info] = JSON.parse((await alpha('GET_INFO_VENTE', { ID: saved, EXERCICE: 2026 })).body) as {
      ID: number;
    }[];
    expect(info.ID).toBe(saved);
    // beta's do, and fail without touching alpha
    const lost = await beta('GET_INFO_BC_C', { ID: 1, EXERCICE: 2026 }).catch(() => undefined);
    expect(lost?.status ?? 500).not.toBe(200);
    expect((await alpha('GET_INFO_BC_C', { ID: 1, EXERCICE: 2026 })).body).toBe('[]');
  });
});

function sale(client: number, product: number) {
  return {
    ...documentHeader(client),
    PRODUITS: produitsOf([{ id: product, qte: 1, vente: 100, achat: 0 }]),
  };
}
