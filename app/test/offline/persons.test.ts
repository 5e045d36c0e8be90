/*
 * Checks the outbox for persons: a client form is saved while the connection is lost, and the
 * reference server then decides what becomes of it. `clientOffline` fills in the form and saves
 * it; the tests restore the link, flush by hand, and look at what still waits and at what was
 * posted or stored. The cases are a plain send, a name taken meanwhile through another app, and a
 * reply lost after the server had stored the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getText } from '../../src/core/class/json';
import { FichePersonneController } from '../../src/controller/FichePersonneController';
import { openOutboxItem } from '../../src/controller/offline/outboxActions';
import { postForArray } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { topController } from '../support/screens';
import { login, loseConnection, startOfflineApp, type OfflineApp } from './support';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

const clients = async (app: OfflineApp) =>
  (await postForArray(app.context, 'GET_CLIENTS')).map((e) => getText(e, 'NOM'));

async function clientOffline(app: OfflineApp, nom: string) {
  const { controller: c, result } = openScreen(
    app,
    RouteNames.fichePersonne,
    { TYPE: 1 },
    FichePersonneController,
  );
  // Tests type names in lower case: the form gives them back as typed, while the outbox label and
  // the server's list show them in capitals.
  c.txtNom.text = nom;
  c.txtTel.text = '0550 00 00 00';
  loseConnection(app);
  await c.saveClient();
  expect(await result).toBe('success');
}

describe('persons written offline', () => {
  it('wait in the outbox, open in their form, and are stored once when the connection returns', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    await clientOffline(app, 'sarl hors ligne');
    const [item] = app.offline.items;
    expect([item?.script, item?.label.title, item?.refusal]).toEqual([
      'INSERT_CLIENT',
      'SARL HORS LIGNE',
      null,
    ]);

    // opened again, it is the form as it was left
    if (!item) throw new Error('no item');
    // The promise is dropped, not awaited, because the form is looked at while it is still open.
    void openOutboxItem(app.context, item);
    const c = topController(app, RouteNames.fichePersonne, FichePersonneController);
    expect([c.txtNom.text, c.txtTel.text]).toEqual(['sarl hors ligne', '0550 00 00 00']);
    // Closed before the flush, since an item open in its form is left to that form and would not
    // be sent.
    app.ui.navigator.closeScreen();

    app.link.cut = false;
    await app.offline.flush(app.context);
    expect(app.offline.items).toEqual([]);
    expect((await clients(app)).filter((n) => n === 'SARL HORS LIGNE')).toHaveLength(1);
  });

  it('a name another phone took meanwhile is refused with the form’s message, and stays', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    await clientOffline(app, 'eurl doublon');
    // Has its own link, still connected, so its save takes the name on the server while the first
    // app's item waits.
    const other = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(other);
    const { controller: c, result } = openScreen(
      other,
      RouteNames.fichePersonne,
      { TYPE: 1 },
      FichePersonneController,
    );
    c.txtNom.text = 'eurl doublon';
    await c.saveClient();
    expect(await result).toBe('success');

    app.link.cut = false;
    await app.offline.flush(app.context);
    expect(app.offline.items.map((i) => i.refusal)).toEqual(['Refusé : Ce Client existe déjà !!!']);
    // The name was found taken before the insert: this app's link never posted INSERT_CLIENT.
    expect(app.link.statuses('INSERT_CLIENT')).toEqual([]);
  });

  it('a send whose reply was lost is stored once when sent again, not refused for its own name', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    await clientOffline(app, 'sarl réponse perdue');
    app.link.cut = false;
    // the server stores the client, then the connection drops before its reply arrives
    const post = app.link.post.bind(app.link);
    app.link.post = async (url, body, headers, signal) => {
      const res = await post(url, body, headers, signal);
      // Thrown after the real post has finished, as a failed fetch would be. Other scripts pass
      // through, so the flush gets as far as the insert.
      if (url.endsWith('/INSERT_CLIENT.php')) throw new TypeError('fetch failed');
      return res;
    };
    await app.offline.flush(app.context);
    // A lost reply is not a refusal: the item waits, marked as possibly stored, so that the next
    // flush does not take its own name for a duplicate.
    expect(app.offline.items.map((i) => [i.refusal, i.mayBeStored])).toEqual([[null, true]]);

    app.link.post = post;
    await app.offline.flush(app.context);
    expect(app.offline.items).toEqual([]);
    expect((await clients(app)).filter((n) => n === 'SARL RÉPONSE PERDUE')).toHaveLength(1);
    // Two posts reached the server and both got a 200, yet the list holds a single client. The
    // link recorded the first one too, because the wrapper threw only after the real call.
    expect(app.link.statuses('INSERT_CLIENT')).toEqual([200, 200]);
  });
});
