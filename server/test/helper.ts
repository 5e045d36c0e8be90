/*
 * Builds what the server's tests stand on: temporary data folders, settings, dossiers, an app that
 * is called without a socket, and form posts to its scripts. The config comes first, because
 * makeDossier and makeApp meet only through its data folder; demoApp runs a similar chain and logs
 * two users in. Whatever needs undoing goes into one module-wide list, which a hook empties after
 * each test. Replies come back as an Answer, which login and rowsOf decode.
 */
import { ensureDemoDossier } from '../src/demodata/demo.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { defaults, type Config } from '../src/config.js';
import { hashPassword } from '../src/auth/password.js';
import { everyRight, noRights, type Rights } from '../src/auth/rights.js';
import { addUser } from '../src/auth/users.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import type { Shape } from '../src/replies/shapes.js';
import { afterEach, expect } from 'vitest';

const cleanups: (() => Promise<void> | void)[] = [];

// Popping from the end undoes things in reverse: an app made after its data folder is closed
// before that folder is deleted, and each step is awaited before the next starts.
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

export function onCleanup(fn: () => Promise<void> | void): void {
  cleanups.push(fn);
}

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-test-'));
  onCleanup(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings for a test: a fresh data folder and a cheap scrypt cost. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  // A data folder is made even when overrides names another one, since the spread comes last and
  // only replaces the value.
  return {
    ...defaults,
    dataDir: tempDir(),
    staticDir: '/nonexistent',
    scryptN: 1024,
    repairMinIntervalMs: 0,
    ...overrides,
  };
}

export async function makeApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = buildApp(config, options);
  // Registered before ready, so that an app whose start fails is closed too.
  onCleanup(() => app.close());
  await app.ready();
  return app;
}

export async function makeDossier(
  config: Config,
  name: string,
  users: readonly { name: string; password: string; rights?: Rights }[] = [],
): Promise<void> {
  // The dossier is written through a store of its own, which the finally closes even when a user
  // cannot be added.
  const store = new DossierStore(config.dataDir);
  try {
    const db = store.create(name);
    for (const user of users) {
      addUser(db, user.name, await hashPassword(user.password, config.scryptN), user.rights ?? noRights());
    }
  } finally {
    store.close();
  }
}

export const admin = { name: 'ADMIN', password: 'SECRET', rights: everyRight() };

export interface Answer {
  status: number;
  type: string;
  body: string;
  /** The body's bytes as sent, compressed or not. */
  bytes: Buffer;
  headers: Record<string, string | string[] | number | undefined>;
  json<T = unknown>(): T;
}

/**
 * Sends the fields as a form, { BDD: 'shop', ID: 7 } becoming BDD=shop&ID=7, and undefined as an
 * empty body. The extra headers are spread last and can replace the content type or the token.
 */
export async function post(
  app: FastifyInstance,
  script: string,
  fields: Record<string, string | number> | undefined,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/MARCHALO/WWW/${script}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    payload:
      fields === undefined
        ? ''
        : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    body: response.body,
    bytes: response.rawPayload,
    headers: response.headers,
    // Parsed only when asked, so a body that is not JSON can still be read as text; T is the
    // caller's word and is not checked.
    json: <T>() => JSON.parse(response.body) as T,
  };
}

export interface LoginReply {
  ID_USER: number;
  ACHAT: number;
  VENTE: number;
  TRESORERIE_STATISTIQUE: number;
  REGLEMENT: number;
  PRIX_ACHAT: number;
  PARAM: number;
  TOKEN: string;
}

export async function login(
  app: FastifyInstance,
  bdd: string,
  username: string,
  password: string,
): Promise<LoginReply> {
  const answer = await post(app, 'EXIST_USER', { BDD: bdd, USERNAME: username, PASSWORD: password });
  const rows = answer.json<LoginReply[]>();
  if (rows.length !== 1) throw new Error(`login of ${username} refused`);
  return rows[0];
}

/** An app on a fresh copy of the demo dossier, with the tokens of its two users. */
export async function demoApp(overrides: Partial<Config> = {}) {
  const config = testConfig(overrides);
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  store.close();
  const app = await makeApp(config);
  const bdd = config.demoDossier;
  const adminToken = (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN;
  const guestToken = (await login(app, bdd, 'INVITE', 'INVITE')).TOKEN;
  return { config, app, bdd, adminToken, guestToken };
}

/** Names and kinds of every table, view and index: a statement that slipped into SQL would change them. */
export function schemaOf(dataDir: string, dossier: string): unknown[] {
  const store = new DossierStore(dataDir);
  try {
    // Sorted by name, so that two snapshots can be compared directly; a dossier the store does not
    // return gives an empty list.
    return store.get(dossier)?.prepare('SELECT type, name FROM sqlite_master ORDER BY name').all() ?? [];
  } finally {
    store.close();
  }
}

export type Row = Record<string, unknown>;

/** Every element holds each key of the declared shape, of its JSON kind. */
export function expectShape(rows: readonly Row[], shape: Shape): void {
  // An empty list passes without a check, and so do keys the shape does not name.
  for (const row of rows) {
    for (const [key, kind] of Object.entries(shape)) {
      const value = row[key];
      // typeof has no 'integer', hence the separate test: 12 passes, 12.5 and '12' fail.
      if (kind === 'integer') expect(Number.isInteger(value), `${key} of ${JSON.stringify(row)}`).toBe(true);
      else expect(typeof value, `${key} of ${JSON.stringify(row)}`).toBe(kind);
    }
  }
}

/** The elements of a JSON reply, which must be a 200. */
export function rowsOf(answer: Answer): Row[] {
  // Checked before parsing, so that a refused request fails on its status and not on a JSON error.
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/json; charset=utf-8');
  return answer.json<Row[]>();
}
