import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { schemaOf } from '../../src/db/postgres/hosts.js';
import { login, makeApp, onCleanup, post } from '../helper.js';
import { configOn, makeDemo, postgres } from './backends.js';
import { links } from '../script-calls.js';
import { useCluster } from './cluster.js';

const cluster = useCluster();

/** Waits until `sql` finds a row: the condition, not a time. */
async function until(client: pg.Client, sql: string): Promise<void> {
  while ((await client.query(sql)).rowCount === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe("a PostgreSQL dossier's writes", () => {
  it('wait for the turn another holds, answer 503 past the busy timeout, and never stop reads', async () => {
    const config = configOn(postgres(cluster.url), { busyTimeoutMs: 1000 });
    await makeDemo(config);
    const app = await makeApp(config);
    const bdd = config.demoDossier;
    const { TOKEN } = await login(app, bdd, 'ADMIN', 'ADMIN');
    const product = (designation: string) =>
      post(
        app,
        'INSERT_PRODUIT',
        { BDD: bdd, ...links, DESIGNATION: designation, CODE_BARRE: '', REF: '' },
        TOKEN,
      );

    // another process (a command-line run) holds the dossier's turn
    const other = new pg.Client({ connectionString: config.databaseUrls[0] });
    await other.connect();
    onCleanup(() => other.end());
    await other.query('BEGIN');
    await other.query(`SELECT n FROM "${schemaOf(bdd)}".revision FOR UPDATE`);

    const refused = await product('PERCEUSE À PERCUSSION');
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    // reads and logins go on meanwhile
    expect((await post(app, 'GET_INFO_PRODUIT', { BDD: bdd, ID_PRODUIT: 1 }, TOKEN)).status).toBe(200);
    expect(await login(app, bdd, 'INVITE', 'INVITE')).toHaveProperty('TOKEN');

    // a write that arrives while the turn is held goes through once it is given back
    const waiting = product('PERCEUSE SANS FIL');
    await until(other, "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock'");
    await other.query('COMMIT');
    const stored = await waiting;
    expect(stored.status).toBe(200);
    expect(Number(stored.body)).toBeGreaterThan(0);
    // nothing of the refused write was kept
    const names = (await post(app, 'GET_PRODUITS', { BDD: bdd }, TOKEN))
      .json<{ DES_P: string }[]>()
      .map((p) => p.DES_P);
    expect(names).toContain('PERCEUSE SANS FIL');
    expect(names).not.toContain('PERCEUSE À PERCUSSION');
  });
});
