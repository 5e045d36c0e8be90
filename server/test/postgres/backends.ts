import { loadConfig, type Config } from '../../src/config.js';
import { DossierStore } from '../../src/db/dossiers.js';
import { ensureDemoDossier } from '../../src/demodata/demo.js';
import { login, makeApp, tempDir, testConfig } from '../helper.js';
import type { Demo } from './calls.js';

/** Where new dossiers go: the data folder's SQLite files, or a PostgreSQL URL. */
export type Backend = { readonly kind: 'sqlite' } | { readonly kind: 'postgres'; readonly url: string };

export const sqlite: Backend = { kind: 'sqlite' };
export const postgres = (url: string): Backend => ({ kind: 'postgres', url });

/** A test's settings, read as the server reads its environment, so that the documented names are used. */
export function configOn(backend: Backend, overrides: Partial<Config> = {}): Config {
  const env: Record<string, string> = { MARCHALO_DATA_DIR: tempDir() };
  if (backend.kind === 'postgres') env.MARCHALO_DATABASE_URL = backend.url;
  const read = loadConfig(env);
  return testConfig({ ...read, staticDir: '/nonexistent', scryptN: 1024, ...overrides });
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
