/*
 * Checks how a read made with `keep` uses the offline store, against a scripted server that
 * answers 200 with a tag, or 304 when the request sends that tag back. Tests build a fresh store
 * and app through `appOver`, read the list through `read`, then look at the reply, the store's
 * counters and what the link saw. The server is shared, so `appOver` resets it before scripting it
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from '../../src/core/http/request';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import type { StoredList, StoredListMeta } from '../../src/core/offline/types';
import { ScriptedServer } from '../support/scriptedServer';
import { until } from '../support/testApp';
import { startOfflineApp } from './support';

/** A store whose per-list tag reads never answer and whose writes are counted. */
class SlowTagStore extends MemoryOfflineStore {
  writes = 0;
  override listMeta(): Promise<StoredListMeta | undefined> {
    // Never settles, so a request that awaited this tag would hang until the test timed out.
    return new Promise(() => {});
  }
  override putList(list: StoredList): Promise<void> {
    this.writes++;
    return super.putList(list);
  }
}

const TAG = '"t1"';
const BODY = '[{"ID_CLIENT":1}]';
const scripted = new ScriptedServer();
beforeAll(() => scripted.start());
afterAll(() => scripted.stop());

async function appOver(store: MemoryOfflineStore) {
  scripted.reset();
  scripted.on('GET_CLIENTS', (req) =>
    req.headers['if-none-match'] === TAG
      ? { status: 304 }
      : { body: BODY, contentType: 'application/json', headers: { etag: TAG } },
  );
  const app = await startOfflineApp(scripted.host, store);
  // There is no login here: the session's user is filled in by hand.
  app.context.session.bddName = 'X';
  app.context.session.idUser = 1;
  return app;
}

const read = (app: Awaited<ReturnType<typeof appOver>>) =>
  postForm(app.context, 'GET_CLIENTS', [], { keep: true });

describe('lists kept on the phone, seen from the request', () => {
  it('a request does not wait on the store for its tag, and the body is written after the reply', async () => {
    const store = new SlowTagStore();
    const app = await appOver(store);
    expect((await read(app)).status).toBe(200);
    // Still zero once the reply is in hand; the wait below then sees the write arrive.
    expect(store.writes).toBe(0);
    await until(() => store.listCount === 1);
    const again = await read(app);
    // The server answered 304 with no body, yet the caller gets a 200 and the first body.
    expect([again.status, again.body]).toEqual([200, BODY]);
    expect(app.link.seen.map((s) => [s.status, s.ifNoneMatch])).toEqual([
      [200, undefined],
      [304, TAG],
    ]);
  });

  it('a 304 on the list last read needs no store read', async () => {
    const store = new SlowTagStore();
    // With `list` never answering either, the body below can only come from memory.
    store.list = () => new Promise(() => {});
    const app = await appOver(store);
    await read(app);
    await until(() => store.listCount === 1);
    expect(await read(app)).toEqual({
      status: 200,
      body: BODY,
      kept: { key: expect.any(String), etag: TAG },
    });
  });

  it('a reply not written yet still answers a lost connection', async () => {
    const store = new SlowTagStore();
    const app = await appOver(store);
    await read(app);
    app.link.cut = true;
    const kept = await read(app);
    expect([kept.body, kept.storedAt !== undefined]).toEqual([BODY, true]);
  });

  it('a logout between the reply and its write keeps nothing', async () => {
    const store = new SlowTagStore();
    const app = await appOver(store);
    await read(app);
    await app.offline.wipeLists(app.context.session);
    // Asks for the pending write after the wipe: a reply still queued would be stored here.
    await app.offline.writeKeptLists();
    expect([store.writes, store.listCount]).toEqual([0, 0]);
    app.link.cut = true;
    await expect(read(app)).rejects.toThrow();
  });
});
