import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { DurableCommits } from '../src/db/sqlite/durable-commits.js';
import { ReadPool } from '../src/replies/pool.js';
import { demoApp, login, post } from './helper.js';

// Writes are answered once their commit is on disk, the sync made off the event loop and
// shared by the commits that arrive while one runs.

/** Holds every sync of the -wal file until `release`, counting them. */
function holdSyncs() {
  const real = (DurableCommits.prototype as unknown as { sync: () => Promise<void> }).sync;
  const waiting: (() => void)[] = [];
  let held = true;
  const spy = vi
    .spyOn(DurableCommits.prototype as unknown as { sync: () => Promise<void> }, 'sync')
    .mockImplementation(async function (this: DurableCommits) {
      if (held) await new Promise<void>((resolve) => waiting.push(resolve));
      return real.call(this);
    });
  return {
    spy,
    waiting: () => waiting.length,
    release: () => {
      held = false;
      for (const resolve of waiting.splice(0)) resolve();
    },
    restore: () => spy.mockRestore(),
  };
}

// colours are written on the server's own connection (saves, products and persons go to the
// dossier's writer thread, which syncs its own commits)
const colour = { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR' };

describe('a write', () => {
  it('is answered only once its commit is synced, and concurrent writes share the syncs', async () => {
    const { app, bdd, adminToken } = await demoApp();
    // the connection is taken over by its first request
    await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken);
    const syncs = holdSyncs();
    try {
      let answered = false;
      const first = post(
        app,
        'INSERT_DONNEE',
        { BDD: bdd, ...colour, DESIGNATION: 'ATTENTE 0' },
        adminToken,
      ).then((answer) => {
        answered = true;
        return answer;
      });
      await vi.waitFor(() => expect(syncs.waiting()).toBe(1));
      expect(answered).toBe(false);
      // four more while the first sync runs: they wait for one sync after it
      const others = [1, 2, 3, 4].map((i) =>
        post(app, 'INSERT_DONNEE', { BDD: bdd, ...colour, DESIGNATION: `ATTENTE ${i}` }, adminToken),
      );
      // reads do not wait: they see the five commits before any is answered
      const committed = async () => {
        const found = await Promise.all(
          [0, 1, 2, 3, 4].map(async (i) => {
            const fields = { BDD: bdd, ...colour, ID_DATA: 0, DESIGNATION: `ATTENTE ${i}` };
            return (await post(app, 'EXIST_DONNEE', fields, adminToken)).json<unknown[]>().length;
          }),
        );
        return found.reduce((a, b) => a + b, 0);
      };
      await vi.waitFor(async () => expect(await committed()).toBe(5));
      syncs.release();
      const answers = await Promise.all([first, ...others]);
      expect(answers.map((a) => Number(a.body) > 0)).toEqual([true, true, true, true, true]);
      expect(syncs.spy.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      syncs.restore();
    }
  });

  it('of a login waits for its sync too, on a connection taken over', async () => {
    const { app, bdd, adminToken } = await demoApp();
    await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken);
    const syncs = holdSyncs();
    try {
      let answered = false;
      const session = login(app, bdd, 'INVITE', 'INVITE').then((reply) => {
        answered = true;
        return reply;
      });
      await vi.waitFor(() => expect(syncs.waiting()).toBe(1));
      expect(answered).toBe(false);
      syncs.release();
      expect((await session).TOKEN).toMatch(/./);
    } finally {
      syncs.restore();
    }
  });

  it('leaves the checkpoints to a worker, which copies the frames into the database', async () => {
    const { app, bdd, adminToken, config } = await demoApp();
    const checkpoints = vi.spyOn(ReadPool.prototype, 'checkpoint');
    try {
      for (let i = 0; i < 70; i++) {
        const fields = { BDD: bdd, ...colour, DESIGNATION: `POINT ${i}` };
        expect(Number((await post(app, 'INSERT_DONNEE', fields, adminToken)).body)).toBeGreaterThan(0);
      }
      await vi.waitFor(() => expect(checkpoints).toHaveBeenCalled());
      await checkpoints.mock.results[0].value;
      // what the worker copied is in the database file itself: a reader without the -wal sees it
      const file = path.join(config.dataDir, `${bdd}.sqlite`);
      const copy = `${file}.copy`;
      fs.copyFileSync(file, copy);
      const db = new BetterSqlite3(copy, { readonly: true });
      expect(
        db.prepare("SELECT COUNT(*) FROM couleur WHERE designation LIKE 'POINT %'").pluck().get(),
      ).toBeGreaterThan(0);
      db.close();
    } finally {
      checkpoints.mockRestore();
    }
  });
});
