/*
 * Checks that a list screen gets back the very record objects it built before when the server
 * answers 304, and builds new ones after a changed body, a failed reading or a wipe. The openers
 * wrap different controllers in the common `Opened` view, so one parameterised test can compare
 * two openings of each list. The first group runs on the reference server; the second scripts its
 * replies, to choose the tag and to send a row that cannot be read. Identity (`toBe`), not
 * equality, tells reused records from rebuilt ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import { ListPersonneController } from '../../src/controller/ListPersonneController';
import { ListProduitsController } from '../../src/controller/ListProduitsController';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { until } from '../support/testApp';
import { login, startOfflineApp, type OfflineApp } from './support';

interface Opened {
  loading: boolean;
  error: boolean;
  records: readonly object[];
  /** What the rows show, in order. */
  rows: string[];
  /** The rows a search lets through. */
  search: (query: string) => string[];
  close: () => void;
}

/** What the tests read of an open list screen `c`. */
function opened(
  app: OfflineApp,
  c: { readonly error: boolean; updateQuery(query: string): void },
  read: {
    loading: () => boolean;
    records: () => readonly object[];
    rows: () => string[];
    /** What names the rows shown. */
    keys: () => string[];
  },
): Opened {
  return {
    // Getters, because the controller changes after opening: a value copied here would leave
    // `until` looking at the first state for ever.
    get loading() {
      return read.loading();
    },
    get error() {
      return c.error;
    },
    get records() {
      return read.records();
    },
    get rows() {
      return read.rows();
    },
    // The query stays set on the controller after the call, so a test that wants the unfiltered
    // rows reads `rows` before it searches.
    search(query) {
      c.updateQuery(query);
      return read.keys();
    },
    close: () => app.ui.navigator.closeScreen(),
  };
}

function produits(app: OfflineApp): Opened {
  const c = openScreen(app, RouteNames.listProduit, {}, ListProduitsController).controller;
  return opened(app, c, {
    loading: () => c.loading,
    records: () => c.produits,
    // Title and trailing text are joined, so a difference in either one shows when rows are
    // compared.
    rows: () =>
      c
        .shownProduits()
        .map((p) => ListProduitsController.rowTitle(p) + ListProduitsController.rowTrailing(p)),
    keys: () => c.shownProduits().map((p) => p.desProduit),
  });
}

function clients(app: OfflineApp): Opened {
  const c = openScreen(app, RouteNames.listPersonne, { TYPE: 1 }, ListPersonneController).controller;
  return opened(app, c, {
    loading: () => c.loading,
    records: () => c.personnes,
    rows: () =>
      c.shownPersonnes().map((p) => ListPersonneController.rowTitle(p) + ListPersonneController.detteText(p)),
    keys: () => c.shownPersonnes().map((p) => p.nom),
  });
}

function ventes(app: OfflineApp): Opened {
  const c = openScreen(app, RouteNames.listFacture, { TYPE: 6 }, ListFacturesController).controller;
  return opened(app, c, {
    // Documents and their details have separate flags; the list counts as loaded when both are
    // down.
    loading: () => c.loading || c.loadingDetails,
    records: () => c.documents,
    rows: () => c.filtrerMyList().map((f) => f.num + ' ' + f.nomClient + ' ' + String(f.ttc)),
    keys: () => c.filtrerMyList().map((f) => f.num),
  });
}

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

describe('a list the server confirms unchanged', () => {
  it.each([
    { list: 'products', open: produits, script: 'GET_PRODUITS', query: 'a' },
    { list: 'clients', open: clients, script: 'GET_CLIENTS', query: 'e' },
    { list: 'sales invoices', open: ventes, script: 'GET_VENTE', query: 'a' },
  ])('$list: opened again, the same records, rows and search matches', async ({ open, script, query }) => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const first = open(app);
    await until(() => !first.loading);
    // Copied, so the later comparison does not depend on what happens to the first controller's
    // own array.
    const records = [...first.records];
    const rows = first.rows;
    const found = first.search(query);
    // Without these two checks an empty list would pass the `every` below and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    expect(found.length).toBeGreaterThan(0);
    first.close();

    // Set after the first opening, so it records the second one's calls only. The spy still calls
    // the real method.
    const bodies = vi.spyOn(app.offline, 'body');
    const again = open(app);
    await until(() => !again.loading);
    expect(again.error).toBe(false);
    // nor is its stored body read
    expect(bodies.mock.calls.filter(([, key]) => key.includes(script))).toEqual([]);
    // not built again: the very records of the first reading, in a list of its own
    expect(again.records).not.toBe(first.records);
    // Compares by reference, position by position. `every` would accept a shorter list, hence the
    // length check that follows.
    expect(again.records.every((r, i) => r === records[i])).toBe(true);
    expect(again.records).toHaveLength(records.length);
    expect(again.rows).toEqual(rows);
    expect(again.search(query)).toEqual(found);
    expect(app.link.statuses(script)).toEqual([200, 304]);
  });

  it('after a logout nothing built for that user is given back', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const first = produits(app);
    await until(() => !first.loading);
    const one = first.records[0];
    first.close();
    // Wipes the lists but leaves the session as it is, so the second opening needs no new login.
    await app.offline.wipeLists(app.context.session);
    const again = produits(app);
    await until(() => !again.loading);
    // The equal count shows that the second opening did load, so the different first record means
    // rebuilt, not absent.
    expect(again.records.length).toBe(first.records.length);
    expect(again.records[0]).not.toBe(one);
  });
});

describe('records built again', () => {
  const scripted = new ScriptedServer();
  beforeAll(() => scripted.start());
  afterAll(() => scripted.stop());

  const produit = (id: number, des: string) => ({
    CODE_BARRE: '',
    REF: '',
    DES_P: des,
    DES_F: '',
    DES_U: '',
    DES_C: '',
    DES_M: '',
    QTES: 1,
    PRIX_ACHAT: 1,
    PRIX_VENTE: 2,
    ID_PRODUIT: id,
    CAN_DELETE: 1,
    IDP: '',
    IMAGE: '',
    ETAT_P: 0,
    PRIX_VENTE2: 0,
  });
  const reply = (rows: object[], etag: string) => ({
    body: JSON.stringify(rows),
    contentType: 'application/json; charset=utf-8',
    headers: { etag },
  });
  const notModified = { status: 304, body: '', contentType: null };

  async function app() {
    scripted.reset();
    const a = await startOfflineApp(scripted.host, new MemoryOfflineStore());
    a.context.session.bddName = 'X';
    a.context.session.idUser = 1;
    return a;
  }

  // The screen is closed before it is returned, but the getters still read its controller, so its
  // records can be compared later.
  async function openOnce(a: OfflineApp): Promise<Opened> {
    const o = produits(a);
    await until(() => !o.loading);
    o.close();
    return o;
  }

  it('from a body under a new tag', async () => {
    const a = await app();
    scripted.on('GET_PRODUITS', reply([produit(1, 'VIS'), produit(2, 'COLLE')], '"a"'));
    const first = await openOnce(a);
    // Product 1 has the same content as before, but it comes in a new body under tag "b", so it
    // too must be a new object.
    scripted.on('GET_PRODUITS', reply([produit(1, 'VIS'), produit(3, 'LAMPE')], '"b"'));
    const changed = await openOnce(a);
    expect(changed.records.map((p) => (p as { desProduit: string }).desProduit)).toEqual(['VIS', 'LAMPE']);
    expect(changed.records[0]).not.toBe(first.records[0]);
    scripted.on('GET_PRODUITS', notModified);
    const confirmed = await openOnce(a);
    // The 304 now confirms "b", so index 1 is the LAMPE object built by the second opening.
    expect(confirmed.records[1]).toBe(changed.records[1]);
  });

  it('from a body that failed part way: the rows before the bad one and the error, every time', async () => {
    const a = await app();
    // Text in QTES makes this row fail to read, after the row before it has already been added.
    const bad = { ...produit(2, 'COLLE'), QTES: 'x' };
    scripted.on('GET_PRODUITS', reply([produit(1, 'VIS'), bad, produit(3, 'LAMPE')], '"c"'));
    const first = await openOnce(a);
    // Of three rows one is left: VIS is read, COLLE raises the error and LAMPE is not reached.
    expect([first.error, first.records.length]).toEqual([true, 1]);
    scripted.on('GET_PRODUITS', notModified);
    const again = await openOnce(a);
    expect([again.error, again.records.length]).toEqual([true, 1]);
    // A partial result is not reused: on the 304 the body is read again and stops at the same row,
    // giving a new VIS object and the error once more.
    expect(again.records[0]).not.toBe(first.records[0]);
    expect(a.link.statuses('GET_PRODUITS')).toEqual([200, 304]);
  });
});
