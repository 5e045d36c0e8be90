import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { DossierStore } from '../../src/db/dossiers.js';
import { ensureDemoDossier } from '../../src/demodata/demo.js';
import { loadTls } from '../../src/tls.js';
import { login, makeApp, onCleanup, tempDir, testConfig } from '../helper.js';
import type { Demo, FieldSet } from './calls.js';
import { freshDatabase, psql } from './cluster.js';

/** Where new dossiers go: the data folder's SQLite files, or a PostgreSQL URL. */
export type Backend = { readonly kind: 'sqlite' } | { readonly kind: 'postgres'; readonly url: string };

export const sqlite: Backend = { kind: 'sqlite' };
export const postgres = (url: string): Backend => ({ kind: 'postgres', url });

/** A test's settings, read as the server reads its environment, so that the documented names are used. */
export function configOn(backend: Backend, overrides: Partial<Config> = {}): Config {
  const env: Record<string, string> = { MARCHALO_DATA_DIR: tempDir() };
  if (backend.kind === 'postgres') env.MARCHALO_DATABASE_URL = freshDatabase(backend.url);
  const read = loadConfig(env);
  const config = testConfig({ ...read, staticDir: '/nonexistent', scryptN: 1024, ...overrides });
  if (env.MARCHALO_DATABASE_URL) databases.set(config, env.MARCHALO_DATABASE_URL);
  return config;
}

const databases = new WeakMap<Config, string>();

/** The names of the dossiers a test's PostgreSQL database holds (none for SQLite). */
export function dossiersInDatabase(config: Config): string[] {
  const url = databases.get(config);
  if (url === undefined) return [];
  return psql(
    url,
    "SELECT table_schema FROM information_schema.tables WHERE table_name = 'produit' ORDER BY 1",
  );
}

export const clock = () => Date.UTC(2026, 2, 14, 9, 30);

/** The demo dossier on a backend, served by an app on a fixed clock, with its two users logged in. */
export async function demoOn(
  backend: Backend,
): Promise<Demo & { config: Config; guestAgain(): Promise<string> }> {
  const config = configOn(backend);
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  store.close();
  const app = await makeApp(config, { now: clock });
  const bdd = config.demoDossier;
  const guestAgain = async () => (await login(app, bdd, 'INVITE', 'INVITE')).TOKEN;
  return {
    app,
    bdd,
    config,
    admin: (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN,
    guest: await guestAgain(),
    guestAgain,
  };
}

export interface Reply {
  readonly status: number;
  readonly body: string;
}

/** The demo of a backend served over real HTTPS on a loopback port, logged in as its admin. */
export async function servedDemo(backend: Backend) {
  const config = configOn(backend);
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  store.close();
  const tls = await loadTls(config);
  const app = buildApp(config, { https: tls });
  await app.listen({ port: 0, host: '127.0.0.1' });
  onCleanup(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  const agent = new https.Agent({ keepAlive: true, maxSockets: 64 });
  onCleanup(() => agent.destroy());
  const bdd = config.demoDossier;
  const request = (script: string, fields: FieldSet, headers: Record<string, string> = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const req = https.request(
        {
          host: '127.0.0.1',
          servername: 'localhost',
          port,
          agent,
          method: 'POST',
          path: `/MARCHALO/WWW/${script}.php`,
          ca: tls.cert,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
        },
      );
      req.on('error', reject);
      req.end(new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString());
    });
  const login = await request('EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
  const [{ TOKEN }] = JSON.parse(login.body) as { TOKEN: string }[];
  /** A script of the demo, as its admin. */
  const call = (script: string, fields: FieldSet = {}, headers: Record<string, string> = {}) =>
    request(script, { BDD: bdd, ...fields }, { authorization: `Bearer ${TOKEN}`, ...headers });
  return { config, app, bdd, port, request, call };
}
