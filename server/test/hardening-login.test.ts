import * as crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle } from '../src/auth/throttle.js';
import type { Config } from '../src/config.js';
import { admin, makeApp, makeDossier, testConfig } from './helper.js';

// Counts the scrypt derivations and their cost, to compare known and unknown names.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

beforeEach(() => {
  scrypt.mockClear();
});

async function setup(overrides: Partial<Config> = {}) {
  const config = testConfig(overrides);
  await makeDossier(config, 'shop', [admin]);
  const app = await makeApp(config);
  return { config, app };
}

async function attempt(app: FastifyInstance, address: string, username: string, password: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/MARCHALO/WWW/EXIST_USER.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ BDD: 'shop', USERNAME: username, PASSWORD: password }).toString(),
  });
  const body = response.statusCode === 200 ? (JSON.parse(response.body) as unknown[]) : undefined;
  return { status: response.statusCode, users: body?.length };
}

describe('the login lock', () => {
  it("keeps a stranger's guesses from locking the user out elsewhere", async () => {
    const { app } = await setup({ loginMaxFailures: 3 });
    for (let i = 0; i < 3; i++)
      expect(await attempt(app, '10.0.0.1', 'ADMIN', 'GUESS' + i)).toEqual({ status: 200, users: 0 });
    expect((await attempt(app, '10.0.0.1', 'ADMIN', 'SECRET')).status).toBe(429);
    expect(await attempt(app, '10.0.0.2', 'ADMIN', 'SECRET')).toEqual({ status: 200, users: 1 });
  });

  it('refuses an address that tries many names', async () => {
    const { app } = await setup({ loginMaxFailuresPerAddress: 5 });
    for (let i = 0; i < 5; i++) expect((await attempt(app, '10.0.0.3', 'NAME' + i, 'X')).status).toBe(200);
    expect((await attempt(app, '10.0.0.3', 'ADMIN', 'SECRET')).status).toBe(429);
    expect(await attempt(app, '10.0.0.4', 'ADMIN', 'SECRET')).toEqual({ status: 200, users: 1 });
  });

  it('bounds the guesses at one name spread over many addresses', async () => {
    const { app } = await setup({ loginMaxFailures: 3, loginMaxFailuresPerName: 4 });
    for (let i = 0; i < 4; i++)
      expect((await attempt(app, `10.0.1.${i}`, 'ADMIN', 'GUESS')).status).toBe(200);
    expect((await attempt(app, '10.0.1.9', 'ADMIN', 'SECRET')).status).toBe(429);
  });

  it('counts a burst sent at once, not only the failures already answered', async () => {
    const { app } = await setup({ loginMaxFailures: 5 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(app, '10.0.0.5', 'ADMIN', 'GUESS' + i)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  it('locks an unknown name exactly like a known one', async () => {
    const { app } = await setup({ loginMaxFailures: 2 });
    for (const name of ['ADMIN', 'NOBODY']) {
      const replies = [];
      for (let i = 0; i < 3; i++) replies.push((await attempt(app, '10.0.0.6', name, 'GUESS')).status);
      expect(replies, name).toEqual([200, 200, 429]);
    }
  });
});

describe('the password check', () => {
  it.each([
    ['an unknown name', 'NOBODY'],
    ['a known name', 'ADMIN'],
  ])('costs one derivation at the configured cost for %s', async (_label, name) => {
    const { app, config } = await setup();
    scrypt.mockClear();
    expect(await attempt(app, '10.0.0.7', name, 'WRONG')).toEqual({ status: 200, users: 0 });
    expect(scrypt).toHaveBeenCalledTimes(1);
    expect(scrypt.mock.calls[0][3]).toMatchObject({ N: config.scryptN, r: 8, p: 1 });
  });
});

describe('LoginThrottle', () => {
  it('keeps a bounded table, whatever the names', () => {
    const throttle = new LoginThrottle(
      { perNameAtAddress: 5, perAddress: 1e6, perName: 1e6, lockMs: 60_000 },
      300,
    );
    for (let i = 0; i < 5000; i++) {
      throttle.begin({ dossier: 'shop', name: 'N'.repeat(200) + i, address: '10.0.0.8' }, 1000);
    }
    expect(throttle.size).toBeLessThanOrEqual(300);
  });
});
