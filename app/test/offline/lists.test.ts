/*
 * Follows lists from the server to the phone and back: read online, kept for the signed-in user,
 * shown again under a dated band when the link is cut, and wiped at logout. The groups on the
 * reference server compare what a screen shows offline with what it showed online. The scripted
 * group covers servers that do answer, but with a fault or without regard to the tag, and a last
 * test checks the band's text alone. Screens load by themselves once opened, so tests wait on the
 * loading flags before reading a controller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import { ListProduitsController } from '../../src/controller/ListProduitsController';
import { DetailsPersonneController } from '../../src/controller/DetailsPersonneController';
import { DetailsProduitController } from '../../src/controller/DetailsProduitController';
import { Personne } from '../../src/core/class/Personne';
import { personneKind } from '../../src/core/class/PersonneKind';
import { Produit } from '../../src/core/class/Produit';
import { postForArray } from '../../src/core/http/request';
import { _closeall } from '../../src/core/session/session';
import { IdbOfflineStore } from '../../src/core/offline/idbStore';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { offlineBandText } from '../../src/core/offline/band';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { until } from '../support/testApp';
import { login, startOfflineApp } from './support';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

function openVentes(app: Awaited<ReturnType<typeof startOfflineApp>>) {
  const { controller } = openScreen(app, RouteNames.listFacture, { TYPE: 6 }, ListFacturesController);
  return controller;
}

/**
 * Returns a function because `until` has to ask again and again. Documents and lines load
 * separately, so `allLines` is complete only when both flags are down.
 */
const settled = (c: ListFacturesController) => () => !c.loading && !c.loadingDetails;

describe('lists read last, on the reference server', () => {
  it('an invoice list read once opens offline from the phone, with its band and its lines', async () => {
    const store = new MemoryOfflineStore();
    const app = await startOfflineApp(server.serverName, store);
    await login(app);
    const online = openVentes(app);
    await until(settled(online));
    const rows = online.documents.map((d) => d.num);
    const lines = online.allLines.length;
    expect(rows.length).toBeGreaterThan(0);
    // No band means that these rows came from the server and not from the phone, which makes them
    // a fair reference for the offline opening.
    expect(online.offlineBand).toBeNull();

    // Cut before the second opening, so none of its requests can reach the server.
    app.link.cut = true;
    app.ui.navigator.closeScreen();
    const c = openVentes(app);
    await until(settled(c));
    expect([c.error, c.documents.map((d) => d.num), c.allLines.length]).toEqual([false, rows, lines]);
    expect(c.offlineBand).toMatch(/^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Nothing announced the loss to the app: the failed reads of this opening are what turned
    // `online` off.
    expect(app.offline.online).toBe(false);

    // deleting needs the server: it says so
    const first = c.documents[0];
    if (!first) throw new Error('no document');
    expect(await c.deleteFacture(first)).toBe(false);
    expect(app.ui.lastBar()?.message).toBe('Pas de connexion : action impossible hors ligne !!!');
  });

  it('reopening an unchanged list sends its tag and reuses the stored body on a 304', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const first = openVentes(app);
    await until(settled(first));
    app.ui.navigator.closeScreen();
    const again = openVentes(app);
    await until(settled(again));
    const sent = app.link.seen.filter((s) => s.script === 'GET_DETAILS_VENTE');
    expect(sent.map((s) => [s.status, s.ifNoneMatch !== undefined])).toEqual([
      [200, false],
      [304, true],
    ]);
    // The 304 carried no bytes, so the equal line count below has to come from the body kept after
    // the first reading.
    expect(sent[1]?.bytes).toBe(0);
    expect(again.allLines.length).toBe(first.allLines.length);
    expect(again.offlineBand).toBeNull();
  });

  it('nothing is kept before the server lets the user in, and logout wipes that user’s lists', async () => {
    const store = new MemoryOfflineStore();
    const app = await startOfflineApp(server.serverName, store);
    // This login is refused, so the list that follows ends in error and nothing may be put in the
    // store.
    await login(app, 'ADMIN', 'MAUVAIS');
    const refused = openScreen(app, RouteNames.listProduit, {}, ListProduitsController).controller;
    await until(() => !refused.loading);
    expect([refused.error, store.listCount]).toEqual([true, 0]);
    app.ui.navigator.closeScreen();
    await login(app);
    const c = openScreen(app, RouteNames.listProduit, {}, ListProduitsController).controller;
    await until(() => !c.loading);
    // The body is written after the reply is shown, so the end of loading does not prove that it
    // is stored. Without this wait, the zero after logout could merely mean that nothing had been
    // written yet.
    await until(() => store.listCount > 0);
    await _closeall(app.context);
    expect(store.listCount).toBe(0);
  });

  it('a restart over the same IndexedDB finds the lists of the same user only', async () => {
    const store = await IdbOfflineStore.open();
    const app = await startOfflineApp(server.serverName, store);
    await login(app);
    const c = openScreen(app, RouteNames.listProduit, {}, ListProduitsController).controller;
    await until(() => !c.loading && c.offlineBand === null && c.produits.length > 0);
    const count = c.produits.length;

    // A second app with its own opening of the store shares no controller or module state with the
    // first, and the link is cut before it reads the list, so the products it shows come from
    // IndexedDB.
    const restarted = await startOfflineApp(server.serverName, await IdbOfflineStore.open());
    await login(restarted);
    restarted.link.cut = true;
    const kept = openScreen(restarted, RouteNames.listProduit, {}, ListProduitsController).controller;
    await until(() => !kept.loading);
    expect([kept.error, kept.produits.length]).toEqual([false, count]);
    expect(kept.offlineBand).not.toBeNull();

    // another user of the same dossier has nothing stored: the described error
    restarted.context.session.idUser += 1000;
    restarted.ui.navigator.closeScreen();
    const other = openScreen(restarted, RouteNames.listProduit, {}, ListProduitsController).controller;
    await until(() => !other.loading);
    // An error with no band: the first user's lists are still in the database, but they are not
    // offered to another user id.
    expect([other.error, other.offlineBand]).toEqual([true, null]);
  });
});

describe('a product’s movements and a person’s account, as last opened', () => {
  it('open offline from the phone with the band', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    // These two reads fetch the records that the detail screens are opened with. The offline part
    // reuses the same two objects, so it needs no list while the link is cut.
    const produit = Produit.fromJson((await postForArray(app.context, 'GET_PRODUITS'))[0] ?? {});
    const personne = Personne.fromJson(
      (await postForArray(app.context, 'GET_CLIENTS'))[0] ?? {},
      personneKind(1),
    );
    const open = () => ({
      mouvements: openScreen(app, RouteNames.detailsProduit, { PRODUIT: produit }, DetailsProduitController)
        .controller,
      compte: openScreen(
        app,
        RouteNames.detailsPersonne,
        { TYPE: 1, PERSONNE: personne },
        DetailsPersonneController,
      ).controller,
    });
    const online = open();
    await until(() => !online.mouvements.loading && !online.compte.loading);
    const seen = [online.mouvements.mouvements.length, online.compte.details.length];
    // Only the movements must be non-empty. The first client may have no account lines, so that
    // count is just compared with its offline value.
    expect(seen[0]).toBeGreaterThan(0);
    // `open` opened two screens, so two are closed before it is called again.
    app.ui.navigator.closeScreen();
    app.ui.navigator.closeScreen();

    app.link.cut = true;
    const kept = open();
    await until(() => !kept.mouvements.loading && !kept.compte.loading);
    expect([kept.mouvements.mouvements.length, kept.compte.details.length]).toEqual(seen);
    expect([kept.mouvements.offlineBand, kept.compte.offlineBand]).toEqual([
      expect.stringMatching(/^Hors ligne · données du /),
      expect.stringMatching(/^Hors ligne · données du /),
    ]);
  });
});

describe('faults that keep their described behaviour', () => {
  const scripted = new ScriptedServer();
  beforeAll(() => scripted.start());
  afterAll(() => scripted.stop());

  it.each([
    { fault: 'a 500', reply: { status: 500, body: 'boom' } },
    { fault: 'a refusal (403)', reply: { status: 403, body: '' } },
  ])('$fault shows the error text, not the stored list', async ({ reply }) => {
    scripted.reset();
    const row = {
      ID: 1,
      EXERCICE: 2026,
      NUM: 'FV-1',
      NOM_CLIENT: 'A',
      USERNAME: '',
      POSTE: '',
      DATE: '2026-01-02',
    };
    const doc = { ...row, HEURE: '', HT: 1, TVA: 0, TVA_P: 0, TIMBRE: 0, TTC: 1 };
    scripted.on('GET_VENTE', { body: JSON.stringify([doc]), contentType: 'application/json' });
    // The details script needs an answer as well, because `settled` also waits for
    // `loadingDetails`.
    scripted.on('GET_DETAILS_VENTE', { body: '[]' });
    const app = await startOfflineApp(scripted.host, new MemoryOfflineStore());
    app.context.session.bddName = 'X';
    app.context.session.idUser = 1;
    const c = openVentes(app);
    await until(settled(c));
    // Makes sure that a good reading came first, so the error below is chosen although one
    // document had already been read.
    expect(c.documents).toHaveLength(1);
    // The server still answers here, so this is not a lost connection: only a lost one lets a kept
    // list stand in for the reply.
    scripted.on('GET_VENTE', reply);
    app.ui.navigator.closeScreen();
    const again = openVentes(app);
    await until(settled(again));
    expect([again.error, again.offlineBand, again.emptyMessage]).toEqual([
      true,
      null,
      'Erreur de connexion !!!',
    ]);
  });

  it('a server that ignores the tag answers 200 and the list is read as sent', async () => {
    scripted.reset();
    // A fixed reply with no etag: whatever the request sends, both openings get a 200 and an empty
    // list.
    scripted.on('GET_VENTE', { body: '[]' });
    scripted.on('GET_DETAILS_VENTE', { body: '[]' });
    const app = await startOfflineApp(scripted.host, new MemoryOfflineStore());
    app.context.session.bddName = 'X';
    app.context.session.idUser = 1;
    await until(settled(openVentes(app)));
    app.ui.navigator.closeScreen();
    const again = openVentes(app);
    await until(settled(again));
    expect(app.link.statuses('GET_VENTE')).toEqual([200, 200]);
    expect(again.error).toBe(false);
  });
});

describe('the band', () => {
  it('reads the date and time the list was read', () => {
    // Months count from 0 in `Date`, so 11 is December: (2026, 11, 3, 9, 5) reads 03/12/2026
    // 09:05, with day, hour and minute padded to two digits.
    expect(offlineBandText(new Date(2026, 11, 3, 9, 5).getTime())).toBe(
      'Hors ligne · données du 03/12/2026 09:05',
    );
  });
});
