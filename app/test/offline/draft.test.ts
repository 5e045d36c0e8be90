/*
 * Follows one sale from an offline save to the server: it is saved with the connection cut,
 * reopened from the outbox, shared as a PDF, then sent once the link is back. Each step needs the
 * one before, so the order matters. The number of sales on the server, first read while still
 * online, shows that exactly one was stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FicheFactureController } from '../../src/controller/FicheFactureController';
import { openOutboxItem } from '../../src/controller/offline/outboxActions';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { MemoryOfflineStore } from '../../src/core/offline/memoryStore';
import { setFontLoader } from '../../src/core/pdf/fontFiles';
import { ajouter, premierClient, produitsEnStock, ventes } from '../documents/demoSupport';
import { openFiche } from '../documents/formSupport';
import { nodeFontFiles, pdfText } from '../pdf/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { topController } from '../support/screens';
import { login, loseConnection, startOfflineApp } from './support';

let server: ReferenceServer;
beforeAll(async () => {
  // Has to be in place before a PDF is made, which happens when the draft is shared.
  setFontLoader(nodeFontFiles);
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

it('a pending sales invoice opens in its form, shares as a draft with no number, and is sent from there with its key', async () => {
  const app = await startOfflineApp(server.serverName, new MemoryOfflineStore());
  await login(app);
  const before = (await ventes(app)).length;
  const [p] = await produitsEnStock(app, 1);
  if (!p) throw new Error('no product in stock');
  const { controller: form, result } = openFiche(app, 6);
  const client = await premierClient(app);
  form.updateClientValue(client.id, client.nom);
  // The form gets a copy, so what it writes to the line does not change `p`, used again below for
  // comparison.
  await ajouter(app, form, new ProduitFacture({ ...p }), '1');
  // Cut only now, since the client and product above are read from the server.
  loseConnection(app);
  await form.saveFacture();
  // The form reports success as for an ordinary save, although the sale is only waiting in the
  // outbox.
  expect(await result).toBe('success');
  const [item] = app.offline.items;
  if (!item) throw new Error('no item');

  // Not awaited; the form it opens is taken from the top of the stack instead.
  void openOutboxItem(app.context, item);
  const c = topController(app, RouteNames.ficheFactures, FicheFactureController);
  // Client, lines and total must all come back from the stored item, equal to those of the first
  // form.
  expect([c.txtClient.text, c.lines.map((l) => l.idProduit), c.ttc]).toEqual([
    client.nom,
    [p.idProduit],
    form.ttc,
  ]);
  expect(c.showsPartager).toBe(true);
  await c.partagerFacture();
  const shared = app.platform.share.shared.at(-1);
  expect(shared?.fileName).toMatch(/^Facture_de_Vente_Brouillon_/);
  const text = pdfText(shared?.bytes ?? new Uint8Array());
  expect(text).toContain('Facture de Vente (Brouillon)');
  // The draft is printed without the number label, not with an empty or made-up number.
  expect(text).not.toContain('N° :');

  // back online, "Valider" sends the same body with the item's key, and the item goes
  app.link.cut = false;
  await c.saveFacture();
  // The form's own save takes the item out, so the flush below finds nothing left to send.
  expect(app.offline.items).toEqual([]);
  expect((await ventes(app)).length).toBe(before + 1);
  // the outbox would have sent the same: a repeat changes nothing
  await app.offline.flush(app.context);
  expect((await ventes(app)).length).toBe(before + 1);
});
