import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { WriteThread } from '../src/db/sqlite/write-thread.js';
import { ReadPool } from '../src/replies/pool.js';
import { insertFields, shop, type Shop } from './document-shop.js';
import { onCleanup, post } from './helper.js';

// A dossier's saves run in a thread of their own: the event loop answers other requests while a
// save waits or works, and the saves keep every guarantee of a write.

/** Another connection holding the dossier's write lock until `release`. */
function holdWriteLock(s: Shop) {
  const db = new BetterSqlite3(path.join(s.config.dataDir, `${s.bdd}.sqlite`));
  db.prepare('BEGIN IMMEDIATE').run();
  let held = true;
  const release = () => {
    if (held) db.prepare('COMMIT').run();
    held = false;
  };
  onCleanup(() => {
    release();
    db.close();
  });
  return { release };
}

/** The write threads' work as it is asked, in order. */
function watchWrites() {
  const runs = vi.spyOn(WriteThread.prototype, 'run');
  onCleanup(() => runs.mockRestore());
  return runs;
}

const sale = (s: Shop, obs: string, script = 'INSERT_VENTE') =>
  post(
    s.app,
    script,
    insertFields(s.bdd, { idPerson: s.ids.client, obs }, [
      { idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 },
    ]),
    s.tokens.admin,
  );

describe('a save', () => {
  it('waits for the write lock off the event loop, which answers meanwhile; the kept lists are told of its commit', async () => {
    const s = await shop();
    const runs = watchWrites();
    const refreshes = vi.spyOn(ReadPool.prototype, 'refreshKept');
    onCleanup(() => refreshes.mockRestore());
    const lock = holdWriteLock(s);
    let answered = false;
    const saved = sale(s, 'EN ATTENTE').then((answer) => {
      answered = true;
      return answer;
    });
    await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(1));
    // on the server's connection this read would wait behind the save's lock wait
    const info = await post(
      s.app,
      'GET_INFO_PRODUIT',
      { BDD: s.bdd, ID_PRODUIT: s.ids.clou },
      s.tokens.admin,
    );
    expect(info.status).toBe(200);
    expect(answered).toBe(false);
    expect(s.count('document')).toBe(0);
    lock.release();
    const answer = await saved;
    expect(answer.status).toBe(200);
    expect(Number(answer.body)).toBe(1);
    expect(s.count('document_ligne')).toBe(1);
    expect(refreshes).toHaveBeenCalled();
  });

  it('whose thread is lost half-way answers an error and stores nothing; the next save gets a new thread', async () => {
    const s = await shop();
    const runs = watchWrites();
    const lock = holdWriteLock(s);
    const saved = sale(s, 'PERDUE');
    await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(1));
    // the thread stopped as a crash would stop it, while its save waits for the lock
    const thread = runs.mock.instances[0] as { worker: Worker };
    const stopped = thread.worker.terminate();
    lock.release();
    await stopped;
    expect((await saved).status).toBe(500);
    expect(s.count('document')).toBe(0);
    expect(s.count('document_ligne')).toBe(0);

    const again = await sale(s, 'REPRISE');
    expect(again.status).toBe(200);
    expect(Number(again.body)).toBe(1);
    expect(s.count('document_ligne')).toBe(1);
  });

  it('of many phones at once is numbered in the order the saves came, each whole or refused on the stock', async () => {
    const s = await shop();
    const runs = watchWrites();
    // five nails in stock: the sixth delivery of one is refused, in whatever order they came
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => sale(s, `VENTE ${i}`, 'INSERT_BL')),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const asked = runs.mock.calls.map((call) => (call[2][1] as { obs: string }).obs);
    const replies = new Map(answers.map((a, i) => [`VENTE ${i}`, a.body]));
    expect(asked.map((obs) => replies.get(obs))).toEqual(['1', '2', '3', '4', '5', '0', '0', '0']);
    expect(s.count('document')).toBe(5);
    expect(s.count('document_ligne')).toBe(5);
  });
});
