/*
 * Exercises the outbox: a save made without a connection is put there, sent later under its own
 * key, removed once the server accepts it, and left with a reason if the server refuses it. The
 * first group writes documents through the real forms on the reference server and compares stock
 * and invoice counts before and after. The second puts bare items in directly, so that delays,
 * status codes and the keys sent can be controlled. In both, `app.offline.items` tells what still
 * waits, while the link's or the server's own record tells what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { IdbOfflineStore } from '../../src/core/offline/idbStore';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { postForm } from '../../src/core/http/request';
import { logout } from '../../src/core/session/session';
import { ajouter, premierClient, produitsEnStock, ventes } from '../documents/demoSupport';
import { openFiche } from '../documents/formSupport';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { until } from '../support/testApp';
import { login, loseConnection, startOfflineApp, type OfflineApp } from './support';

/** A line as just chosen: the sheet changes the record it is given. */
const copy = (p: ProduitFacture) => new ProduitFacture({ ...p });

const KEPT = 'Pas de connexion : enregistré sur le téléphone, à envoyer ...';

/**
 * An id missing from the products in stock gives 0, so a product that is sold out reads as zero
 * instead of failing.
 */
async function stockOf(app: OfflineApp, id: number): Promise<number> {
  const [p] = (await produitsEnStock(app, 1000)).filter((x) => x.idProduit === id);
  return p?.qteStock ?? 0;
}

/** A document of `type` for the first client, one line of `qte`, written while the link is cut. */
async function writeOffline(app: OfflineApp, type: number, p: ProduitFacture, qte: string) {
  // The client and the line are read from the server, so the link must work until the form is
  // filled in; only the save happens offline.
  app.link.cut = false;
  const { controller: c, result } = openFiche(app, type);
  const client = await premierClient(app);
  c.updateClientValue(client.id, client.nom);
  await ajouter(app, c, p, qte);
  // Not just `link.cut`: after an unannounced cut the first save fails and keeps the form open,
  // and only a second one goes to the outbox.
  loseConnection(app);
  await c.saveFacture();
  expect(await result).toBe('success');
  expect(app.ui.lastBar()?.message).toBe(KEPT);
  return c;
}

describe('the outbox on the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it('a sales invoice written offline survives a restart and is stored once when the connection returns', async () => {
    const app = await startOfflineApp(server.serverName, await IdbOfflineStore.open());
    await login(app);
    const before = (await ventes(app)).length;
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const stock = await stockOf(app, p.idProduit);
    await writeOffline(app, 6, copy(p), '2');
    expect(app.offline.items.map((i) => [i.script, i.refusal])).toEqual([['INSERT_VENTE', null]]);
    // Held here because the item leaves the outbox once it is sent, while its key and fields are
    // needed for the repeat at the end.
    const [item] = app.offline.items;

    // the app restarts: a new module over the same IndexedDB; the login's replies send the outbox
    const restarted = await startOfflineApp(server.serverName, await IdbOfflineStore.open());
    await login(restarted);
    // the next reply after the login sends it
    await ventes(restarted);
    await until(() => restarted.link.statuses('INSERT_VENTE').length === 1);
    // An empty outbox alone would not prove a send, which is why the recorded INSERT_VENTE is
    // awaited first.
    await until(() => restarted.offline.items.length === 0);
    expect((await ventes(restarted)).length).toBe(before + 1);
    expect(await stockOf(restarted, p.idProduit)).toBe(stock - 2);

    // the same body sent again with its key (a send whose reply was lost) stores nothing more
    if (!item) throw new Error('no item');
    await postForm(restarted.context, item.script, item.fields, { headers: { 'Idempotency-Key': item.key } });
    // With 10 invoices before, the outbox made 11 and the repeat leaves 11; a stock of 8 likewise
    // went to 6 and stays there.
    expect((await ventes(restarted)).length).toBe(before + 1);
    expect(await stockOf(restarted, p.idProduit)).toBe(stock - 2);
  });

  it('a delivery note the server refuses at send time stays with its reason; the next item still goes', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const [p, q] = await produitsEnStock(app, 2);
    if (!p || !q) throw new Error('no products in stock');
    const stock = await stockOf(app, p.idProduit);
    const client = await premierClient(app);
    const bl = openFiche(app, 5);
    bl.controller.updateClientValue(client.id, client.nom);
    // Takes the whole stock, so once the other phone has done the same there is nothing left for
    // this note.
    await ajouter(app, bl.controller, copy(p), String(stock));
    loseConnection(app);
    await bl.controller.saveFacture();
    const vente = openFiche(app, 6);
    vente.controller.updateClientValue(client.id, client.nom);
    // A different product, so the refusal of the first item for lack of stock cannot touch this
    // one.
    await ajouter(app, vente.controller, copy(q), '1');
    await vente.controller.saveFacture();
    expect(app.offline.items.map((i) => i.script)).toEqual(['INSERT_BL', 'INSERT_VENTE']);

    // meanwhile, the shop's other phone takes the whole stock
    const other = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    // This app has its own link and store: it saves straight to the server while the first one is
    // still cut off.
    await login(other);
    const { controller: c, result } = openFiche(other, 5);
    c.updateClientValue(client.id, client.nom);
    await ajouter(other, c, copy(p), String(stock));
    await c.saveFacture();
    expect(await result).toBe('success');

    app.link.cut = false;
    await app.offline.flush(app.context);
    // The invoice is gone and the note remains with its reason, so a refusal does not stop the
    // flush.
    expect(app.offline.items.map((i) => [i.script, i.refusal])).toEqual([
      ['INSERT_BL', "Refusé : Probleme lors de l'ajout !!!"],
    ]);
    // a refused item waits for the user: a later flush does not send it again
    await app.offline.flush(app.context);
    // One status after two flushes: the refused note was posted by the first and skipped by the
    // second.
    expect(app.link.statuses('INSERT_BL')).toHaveLength(1);

    // the logout confirmation says nothing waits (the refused one is the user's to open)
    app.ui.answers.push(false);
    // The answer is queued beforehand because `logout` asks its question while it runs.
    await logout(app.context);
    expect(app.ui.confirms.at(-1)?.text).not.toContain('à envoyer');
  });

  it('a first failure keeps the form with the connection message; "Valider" again, the phone keeps it', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const { controller: c, result } = openFiche(app, 6);
    const client = await premierClient(app);
    c.updateClientValue(client.id, client.nom);
    await ajouter(app, c, copy(p), '1');
    // the link drops unannounced: the save may or may not have reached the server
    app.link.cut = true;
    await c.saveFacture();
    // The form stays open and is no longer validating, so the user can press again.
    expect([c.isClosed, c.validating, app.ui.lastBar()?.message]).toEqual([
      false,
      false,
      'Probleme de Connexion avec le serveur !!!',
    ]);
    expect(app.offline.items).toEqual([]);
    // The same form, saved again with the link still cut: this time the save is kept and the form
    // closes with success.
    await c.saveFacture();
    expect(await result).toBe('success');
    expect(app.ui.lastBar()?.message).toBe(KEPT);
    expect(app.offline.items.map((i) => i.script)).toEqual(['INSERT_VENTE']);
  });

  it('the line sheet checks the stock less what the outbox already takes', async () => {
    const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
    await login(app);
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    await writeOffline(app, 5, copy(p), '3');
    const { controller: c } = openFiche(app, 5);
    // Not awaited yet: it ends only after a product has been chosen and its line sheet validated,
    // which the next steps do.
    const adding = c.ajouterProduit();
    // Closing the screen with a record plays the user's choice of a product.
    app.ui.navigator.closeScreen(copy(p));
    await until(() => c.sheet !== null);
    // With 10 in stock and 3 in the waiting note, the sheet shows 7.00.
    expect(c.sheet?.txtQteStock.text).toBe((p.qteStock - 3).toFixed(2));
    // One more than is left, 8 against 7 in that example, which the check marks with state 1.
    c.sheet?.updateQte(String(p.qteStock - 2));
    c.sheet?.verifierQte();
    expect(c.sheet?.qteState).toBe(1);
    // Exactly what is left, 7 of 7, is accepted: the limit itself is allowed.
    c.sheet?.updateQte(String(p.qteStock - 3));
    c.sheet?.validateAction();
    await adding;
    expect(c.lines).toHaveLength(1);

    // the logout confirmation says one item waits, and the outbox outlives the logout
    app.ui.answers.push(true);
    await logout(app.context);
    expect(app.ui.confirms.at(-1)?.text).toContain('1 élément à envoyer reste sur le téléphone');
    app.link.cut = false;
    await login(app);
    // Has this session's outbox read from the store before it is counted, as the logout came in
    // between.
    await app.offline.load(app.context.session);
    expect(app.offline.items).toHaveLength(1);
    await produitsEnStock(app, 1); // the next reply sends it
    await until(() => app.offline.items.length === 0);
  });
});

describe('the outbox against a scripted server', () => {
  const scripted = new ScriptedServer();
  beforeAll(() => scripted.start());
  afterAll(() => scripted.stop());

  async function appWithTwoItems() {
    const app = await startOfflineApp(scripted.host, new MemoryOfflineStore());
    app.context.session.bddName = 'X';
    app.context.session.idUser = 1;
    // Each `put` is awaited before the next, so key-1 is ahead of key-2 in the outbox.
    for (const n of ['1', '2'])
      await app.offline.put(app.context.session, {
        family: 'facture',
        type: 6,
        op: 'insert',
        script: 'INSERT_VENTE',
        fields: [['NUM', n]],
        key: 'key-' + n,
        mayBeStored: false,
        refusal: null,
        label: { title: 'A', subtitle: '', amount: '', recordKey: '' },
        takes: [],
        form: {},
      });
    return app;
  }

  // Read from what the server received, so a send whose reply never reached the app is counted
  // too.
  const keysSent = () =>
    scripted.received
      .filter((r) => r.path.endsWith('/INSERT_VENTE.php'))
      .map((r) => r.headers['idempotency-key']);

  it('sends in order; a connection lost on the second keeps it, sent later with the same key', async () => {
    scripted.reset();
    let n = 0;
    // Only the second request is slow. The first sees n = 0 and answers 8 (7 + 1); the second sees
    // n = 1 and waits 400 ms; the third sees n = 2 and answers 10 (7 + 3) at once.
    scripted.on('INSERT_VENTE', () => (n++ === 1 ? { delayMs: 400, body: '8' } : { body: String(7 + n) }));
    const app = await appWithTwoItems();
    // Shorter than the 400 ms delay, so the second send is given up while the first, answered at
    // once, goes through.
    app.context.httpSettings.saveTimeoutMs = 100;
    await app.offline.flush(app.context);
    expect(app.offline.items.map((i) => i.key)).toEqual(['key-2']);
    app.context.httpSettings.saveTimeoutMs = 5000;
    await app.offline.flush(app.context);
    expect(app.offline.items).toEqual([]);
    // key-2 reached the server twice under the same key, which is what lets a server recognise the
    // repeat.
    expect(keysSent()).toEqual(['key-1', 'key-2', 'key-2']);
  });

  it('an item open in its form is left to the form; closed, the outbox sends it', async () => {
    scripted.reset();
    scripted.on('INSERT_VENTE', { body: '9' });
    const app = await appWithTwoItems();
    const [first] = app.offline.items;
    if (!first) throw new Error('no item');
    // `hold` returns the function that ends the hold. Meanwhile a flush passes over the item and
    // goes on, so key-2 is sent before key-1.
    const release = app.offline.hold(first.id);
    await app.offline.flush(app.context);
    expect([keysSent(), app.offline.items.map((i) => i.key)]).toEqual([['key-2'], ['key-1']]);
    release();
    await app.offline.flush(app.context);
    expect([keysSent(), app.offline.items]).toEqual([['key-2', 'key-1'], []]);
  });

  it.each([
    { what: 'a server error', status: 500 },
    { what: 'a session that ended while offline', status: 401 },
  ])('$what leaves the items waiting, in their order, with no refusal', async ({ status }) => {
    scripted.reset();
    scripted.on('INSERT_VENTE', { status, body: '' });
    const app = await appWithTwoItems();
    await app.offline.flush(app.context);
    expect(app.offline.items.map((i) => [i.key, i.refusal])).toEqual([
      ['key-1', null],
      ['key-2', null],
    ]);
    // Only the first item was tried: unlike a refusal, these statuses stop the flush, which keeps
    // the order for the next one.
    expect(keysSent()).toEqual(['key-1']);
  });

  it('a reply after a lost connection sends the outbox by itself', async () => {
    scripted.reset();
    scripted.on('INSERT_VENTE', { body: '9' });
    scripted.on('GET_VENTE', { body: '[]' });
    const app = await appWithTwoItems();
    app.link.cut = true;
    // The failed read is what tells the app that it is offline.
    await expect(postForm(app.context, 'GET_VENTE')).rejects.toThrow();
    expect(app.offline.online).toBe(false);
    app.link.cut = false;
    await postForm(app.context, 'GET_VENTE');
    // No flush is called here. The sending may outlast the read that set it off, hence the wait.
    await until(() => app.offline.items.length === 0);
    expect(keysSent()).toEqual(['key-1', 'key-2']);
  });
});
