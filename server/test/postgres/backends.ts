import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { DossierStore } from '../../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../../src/demodata/demo.js';
import { loadTls } from '../../src/tls.js';
import { login, makeApp, onCleanup, tempDir, testConfig } from '../helper.js';
import type { Demo, FieldSet } from '../script-calls.js';
import { freshDatabase, psql } from './cluster.js';

/** Where new dossiers go: the data folder's SQLite files, or PostgreSQL servers by URL. */
export type Backend =
  | { readonly kind: 'sqlite' }
  | { readonly kind: 'postgres'; readonly urls: readonly string[]; readonly map?: string };

export const sqlite: Backend = { kind: 'sqlite' };
export const postgres = (...urls: string[]): Backend => ({ kind: 'postgres', urls });

const databases = new WeakMap<Config, readonly string[]>();

/**
 * A test's settings, read as the server reads its environment so that the documented names are
 * used; on PostgreSQL, each server's dossiers go to a new database of its cluster.
 */
export function configOn(backend: Backend, overrides: Partial<Config> = {}): Config {
  const env: Record<string, string> = { MARCHALO_DATA_DIR: tempDir() };
  const urls = backend.kind === 'postgres' ? backend.urls.map(freshDatabase) : [];
  if (backend.kind === 'postgres') {
    env.MARCHALO_DATABASE_URL = urls.join(',');
    if (backend.map !== undefined) env.MARCHALO_DATABASE_MAP = backend.map;
  }
  const config = testConfig({ ...loadConfig(env), staticDir: '/nonexistent', scryptN: 1024, ...overrides });
  databases.set(config, urls);
  return config;
}

/** The PostgreSQL schemas holding a dossier's tables in a test's database (its n-th server's). */
export function dossiersInDatabase(config: Config, server = 0): string[] {
  const url = databases.get(config)?.[server];
  if (url === undefined) return [];
  return psql(
    url,
    "SELECT table_schema FROM information_schema.tables WHERE table_name = 'produit' ORDER BY 1",
  );
}

/** The demo dossier under `name`, made as the server's `demo` command makes it. */
export async function makeDemo(config: Config, name = config.demoDossier): Promise<void> {
  const store = new DossierStore(config.dataDir);
  try {
    await ensureDemoDossier(store, { ...config, demoDossier: name });
  } finally {
    store.close();
  }
}

export const clock = () => Date.UTC(2026, 2, 14, 9, 30);

/** The demo dossier on a backend, served by an app on a fixed clock, with its two users logged in. */
export async function demoOn(
  backend: Backend,
): Promise<Demo & { config: Config; guestAgain(): Promise<string> }> {
  const config = configOn(backend);
  await makeDemo(config);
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

/** A server on real HTTPS on a loopback port; `as` logs a dossier's user in and calls its scripts. */
export async function serve(config: Config) {
  const tls = await loadTls(config);
  const app = buildApp(config, { https: tls });
  await app.listen({ port: 0, host: '127.0.0.1' });
  onCleanup(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  const agent = new https.Agent({ keepAlive: true, maxSockets: 64 });
  onCleanup(() => agent.destroy());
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
  const as = async (bdd: string, user = 'ADMIN', password = 'ADMIN') => {
    const reply = await request('EXIST_USER', { BDD: bdd, USERNAME: user, PASSWORD: password });
    const [{ TOKEN }] = JSON.parse(reply.body) as { TOKEN: string }[];
    return (script: string, fields: FieldSet = {}, headers: Record<string, string> = {}) =>
      request(script, { BDD: bdd, ...fields }, { authorization: `Bearer ${TOKEN}`, ...headers });
  };
  return { app, port, request, as };
}

/** The demo of a backend served over real HTTPS, its admin logged in. */
export async function servedDemo(backend: Backend, overrides: Partial<Config> = {}) {
  const config = configOn(backend, overrides);
  await makeDemo(config);
  const server = await serve(config);
  return { config, ...server, call: await server.as(config.demoDossier) };
}
