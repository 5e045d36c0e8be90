/*
 * Checks what a press on a home tile sends before the finger lifts, and what the tap that follows
 * does with the reply. The usual path is onTilePress, a wait on the statuses recorded by the app's
 * link, then tap, which returns the list's controller once it has stopped loading. The first group
 * talks to a reference server started once for the group. The second uses a scripted server, where
 * a test picks the rows, the delay or the failure. Both helpers build a new app over an empty
 * store, so request counts start from zero in each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HomePageController, homeSections, type HomeTile } from '../../src/controller/HomePageController';
import { ListPersonneController } from '../../src/controller/ListPersonneController';
import { postForStatus } from '../../src/core/http/request';
import { TAP_WAITS_FOR_READ_MS } from '../../src/core/mvc/Navigator';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { personneJson } from '../persons/support';
import { ScriptedServer } from '../support/scriptedServer';
import { settle, until } from '../support/testApp';
import { login, startOfflineApp, type OfflineApp } from './support';

/** The home page's "Clients" tile, as the screen lists it. */
function clientsTile(app: OfflineApp): { home: HomePageController; tile: HomeTile } {
  const home = new HomePageController(app.context);
  // The tile is looked up by its label through the sections, so the tests press the same object
  // the screen would pass. A renamed label stops the test here with a plain message instead of
  // failing later inside onTile.
  const tile = homeSections(app.context)
    .flatMap((s) => s.tiles)
    .find((t) => t.label === 'Clients');
  if (!tile) throw new Error('no Clients tile');
  return { home, tile };
}

/** The finger lifts: the tap opens the list; its controller once the list is read. */
async function tap(
  app: OfflineApp,
  home: HomePageController,
  tile: HomeTile,
): Promise<ListPersonneController> {
  home.onTile(tile);
  // onTile may hold the screen back while a read is on its way, so the top of the stack is polled
  // rather than read straight after the call. The wait also justifies the cast below, which
  // nothing checks at run time.
  await until(() => app.ui.navigator.top?.route === RouteNames.listPersonne);
  const c = app.ui.navigator.top?.controller as ListPersonneController;
  // Loading ends on a failure as well as on a success, so callers look at c.error themselves.
  await until(() => !c.loading);
  return c;
}

// One case below pins performance.now to a fixed value; without this the later tests would run on
// a stopped clock.
afterEach(() => vi.restoreAllMocks());

describe('a home tile pressed, then tapped, against the server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    // Starting the server may take a while: the 60 000 ms given to the hook replace the runner's
    // default limit.
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  async function loggedIn(): Promise<OfflineApp> {
    // A new store holds no list and no tag, so the first read of a test is a full 200 and not a
    // 304.
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    app.context.session.canVente = true;
    return app;
  }

  it('sends the list request once, on the press, and shows its rows', async () => {
    const app = await loggedIn();
    const { home, tile } = clientsTile(app);
    home.onTilePress(tile);
    // the request has left before the finger lifts
    await until(() => app.link.statuses('GET_CLIENTS').length === 1);
    // The link records a status after the reply is in, so the press's read is finished here and
    // the tap can only take its result or ask again.
    const c = await tap(app, home, tile);
    expect(c.error).toBe(false);
    expect(c.shownPersonnes().length).toBeGreaterThan(0);
    // One entry covers press and tap together: a second request from the screen would add another
    // status to this list.
    expect(app.link.statuses('GET_CLIENTS')).toEqual([200]);
    expect(app.debug.filter((l) => l.includes('GET_CLIENTS'))).toHaveLength(1);
  });

  it('presses that never become a tap send one read between them, and open nothing', async () => {
    const app = await loggedIn();
    const { home, tile } = clientsTile(app);
    // The three calls run one after the other with no await, so no reply can come in between them.
    home.onTilePress(tile);
    home.onTilePress(tile);
    home.onTilePress(tile);
    await until(() => app.link.statuses('GET_CLIENTS').length === 1);
    // The wait above ends at the first recorded reply; this pause leaves time for a second one to
    // show up before the count is checked.
    await settle(50);
    expect(app.link.statuses('GET_CLIENTS')).toHaveLength(1);
    expect(app.ui.navigator.top?.route).not.toBe(RouteNames.listPersonne);
  });

  it('a kept list goes with its tag on the press too', async () => {
    const app = await loggedIn();
    const { home, tile } = clientsTile(app);
    // A tap without a press: it fills the kept list and its tag, which the press below has to
    // send.
    const first = await tap(app, home, tile);
    const rows = first.shownPersonnes().map((p) => p.nom);
    // The list must leave the top of the stack, otherwise the next tap would find the route
    // already there and return the first controller.
    app.ui.navigator.closeScreen();
    home.onTilePress(tile);
    const again = await tap(app, home, tile);
    // The 304 brings no rows of its own, so the names compared below come from the list kept after
    // the 200.
    expect(app.link.statuses('GET_CLIENTS')).toEqual([200, 304]);
    expect(app.link.seen.filter((s) => s.script === 'GET_CLIENTS')[1]?.ifNoneMatch).toMatch(/.+/);
    expect(again.shownPersonnes().map((p) => p.nom)).toEqual(rows);
  });

  it.each([
    {
      case: 'a reply read more than a couple of seconds before the tap',
      // Runs once the press's reply is in and before the tap.
      between: (_app: OfflineApp) => {
        const now = performance.now();
        // The clock jumps 3 000 ms ahead and stays at that value, so the reply looks at least
        // three seconds old when the tap comes.
        vi.spyOn(performance, 'now').mockReturnValue(now + 3_000);
        return Promise.resolve();
      },
    },
    {
      case: 'a reply for the session before a logout and a new login',
      between: async (app: OfflineApp) => {
        // The same user logs in to the same database again, so what sets the kept reply apart is
        // the session it was read for, not the account.
        app.context.session.reset();
        await login(app);
        app.context.session.canVente = true;
      },
    },
  ])('$case is not used: the screen asks again', async ({ between }) => {
    const app = await loggedIn();
    const { home, tile } = clientsTile(app);
    home.onTilePress(tile);
    await until(() => app.link.statuses('GET_CLIENTS').length === 1);
    await between(app);
    const c = await tap(app, home, tile);
    expect(c.error).toBe(false);
    // The count alone is compared: the second reply may be a full list or a 304, as long as the
    // screen did ask.
    expect(app.link.statuses('GET_CLIENTS')).toHaveLength(2);
    expect(c.shownPersonnes().length).toBeGreaterThan(0);
  });
});

describe('a home tile pressed, against a scripted server', () => {
  const scripted = new ScriptedServer();
  beforeAll(() => scripted.start());
  afterAll(() => scripted.stop());

  async function app(): Promise<OfflineApp> {
    // Drops the replies and the requests of the previous test, so that what the server has
    // received belongs to this one.
    scripted.reset();
    const a = await startOfflineApp(scripted.host, new MemoryOfflineStore());
    const s = a.context.session;
    // The session is filled by hand: no login request goes out and no reply has to be scripted for
    // it.
    s.bddName = 'X';
    s.idUser = 1;
    s.sessionToken = 't';
    s.canVente = true;
    return a;
  }
  // Rows are numbered from 1, so clients(2) gives CLIENT 1 and CLIENT 2. The number of rows tells
  // a test which reply the screen is showing.
  const clients = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => personneJson({ ID_CLIENT: i + 1, NOM: 'CLIENT ' + String(i + 1) })),
    );

  it('a write between the press and the tap: the list is read again', async () => {
    const a = await app();
    let n = 0;
    // The list grows by one row with each request: the press gets one row, the read after the
    // write gets two. Two rows on the screen therefore prove that the second reply is used.
    scripted.on('GET_CLIENTS', () => ({ body: clients(++n) }));
    scripted.on('DELETE_PRODUIT', { body: '1', contentType: 'text/plain' });
    const { home, tile } = clientsTile(a);
    home.onTilePress(tile);
    await until(() => a.link.statuses('GET_CLIENTS').length === 1);
    // The write is awaited, so it is over before the tap and the reply read on the press predates
    // it.
    await postForStatus(a.context, 'DELETE_PRODUIT', [['ID_PRODUIT', '1']]);
    const c = await tap(a, home, tile);
    expect(a.link.statuses('GET_CLIENTS')).toHaveLength(2);
    expect(c.shownPersonnes()).toHaveLength(2);
  });

  it('a failed read on the press: the screen shows its usual failure, without a second request', async () => {
    const a = await app();
    scripted.on('GET_CLIENTS', { status: 500, body: 'erreur', contentType: 'text/plain' });
    const { home, tile } = clientsTile(a);
    home.onTilePress(tile);
    // No wait between press and tap: the tap has to take over the failure of the press's read
    // rather than try again.
    const c = await tap(a, home, tile);
    expect(c.error).toBe(true);
    // A 500 is an answer from the server, not a lost network, so the screen shows an error without
    // the offline band.
    expect(c.offlineBand).toBeNull();
    expect(a.link.statuses('GET_CLIENTS')).toEqual([500]);
  });

  it('no network on the press: the list stored on the phone, with its band, as without the press', async () => {
    const a = await app();
    scripted.on('GET_CLIENTS', { body: clients(3), headers: { etag: '"c"' } });
    const { home, tile } = clientsTile(a);
    // The online read that puts the three rows in the store; the rest of the test lives on them.
    await tap(a, home, tile);
    a.ui.navigator.closeScreen();
    // The link is cut without telling the app, which finds out from the request that fails.
    a.link.cut = true;
    home.onTilePress(tile);
    const c = await tap(a, home, tile);
    expect(c.error).toBe(false);
    expect(c.shownPersonnes()).toHaveLength(3);
    expect(c.offlineBand).toMatch(/^Hors ligne/);
    // Counted on the server's side: a cut link throws before it posts, so the press and the second
    // tap leave no trace and the first tap's request stands alone.
    expect(scripted.received.filter((r) => r.path.endsWith('/GET_CLIENTS.php'))).toHaveLength(1);
  });

  /** The stack each time it changes: is the list on top, and has the press's reply come back by then? */
  function watchOpening(a: OfflineApp): { route: string | undefined; replied: boolean }[] {
    const seen: { route: string | undefined; replied: boolean }[] = [];
    // Both values are read inside the callback, so an entry keeps the state at that very change.
    // No status is recorded before the reply is back, hence the test on the length.
    a.ui.navigator.subscribe(() =>
      seen.push({ route: a.ui.navigator.top?.route, replied: a.link.statuses('GET_CLIENTS').length > 0 }),
    );
    return seen;
  }

  it('a tap while the read is on its way opens the screen once its reply is back, and once', async () => {
    const a = await app();
    scripted.on('GET_CLIENTS', { body: clients(3), delayMs: 30 });
    const { home, tile } = clientsTile(a);
    const opened = watchOpening(a);
    home.onTilePress(tile);
    home.onTile(tile);
    home.onTile(tile);
    expect(a.ui.navigator.top?.route).not.toBe(RouteNames.listPersonne);
    // This helper taps a third time, so three taps have to end in the single stack entry counted
    // below.
    const c = await tap(a, home, tile);
    expect(opened.filter((o) => o.route === RouteNames.listPersonne)[0]?.replied).toBe(true);
    expect(a.ui.navigator.entries.filter((e) => e.route === RouteNames.listPersonne)).toHaveLength(1);
    expect(c.shownPersonnes()).toHaveLength(3);
    expect(a.link.statuses('GET_CLIENTS')).toEqual([200]);
  });

  it('a read slower than the wait: the screen opens under the loading bar, and takes that reply', async () => {
    const a = await app();
    // The reply comes 400 ms after the longest wait a tap allows, which leaves a span where the
    // screen is open and still loading.
    scripted.on('GET_CLIENTS', { body: clients(2), delayMs: TAP_WAITS_FOR_READ_MS + 400 });
    const { home, tile } = clientsTile(a);
    home.onTilePress(tile);
    home.onTile(tile);
    await until(() => a.ui.navigator.top?.route === RouteNames.listPersonne);
    const c = a.ui.navigator.top?.controller as ListPersonneController;
    expect(c.loading).toBe(true);
    // No status yet: the screen opened before the reply, and the rows it shows later come from the
    // request already under way.
    expect(a.link.statuses('GET_CLIENTS')).toEqual([]);
    await until(() => !c.loading);
    expect(c.shownPersonnes()).toHaveLength(2);
    expect(scripted.received.filter((r) => r.path.endsWith('/GET_CLIENTS.php'))).toHaveLength(1);
  });

  it('only reads are sent early', async () => {
    const a = await app();
    const { readAhead } = await import('../../src/core/http/request');
    void readAhead(a.context, 'DELETE_PRODUIT', [['ID_PRODUIT', '1']]);
    void readAhead(a.context, 'INSERT_CLIENT');
    // Neither call is awaited, so a request sent by mistake gets time to reach the server before
    // the empty list is checked.
    await settle(50);
    expect(scripted.received).toEqual([]);
  });
});
