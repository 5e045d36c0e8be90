/*
 * Takes the app offline and back, and checks what it can still show and what becomes of the
 * records written meanwhile. A list read while connected is shown again from the phone under a
 * band; a validated form goes to an outbox, appears as a pending row, and leaves when the
 * connection returns or stays there if the server refuses it. Most tests look at both ends: the
 * page for what the user sees, and ShopApi for what the server holds. The tests share one server
 * and its data, so they compare with figures read at their start, not with fixed totals.
 */
import { expect, pressBrowserBack, screenshot, test, topScreen } from '../support/fixtures';
import { startReferenceServer, type RunningServer } from '../support/referenceServer';
import { factureRows, openDocumentList, snackBar, tapRowHeader } from '../support/documents';
import { addLine, lineSheet, openNewDocument, pickPersonne, validateForm } from '../support/documentForm';
import { centre, rowIndexes, scrollStill, touchDrag } from '../support/hand';
import {
  BAND,
  ShopApi,
  band,
  expectOutboxCount,
  indicator,
  pendingRows,
  outboxCount,
  storedListCount,
} from '../support/offline';
import { ficheField, openPersonnes } from '../support/persons';
import { produitRows } from '../support/products';
import {
  DEMO_DOSSIER,
  expectRoute,
  loginToDemo,
  openDrawer,
  openFromDrawer,
  openDossier,
  openFromHome,
  passTermsToHome,
} from '../support/session';

// Chromium registers the shell's service worker only without a certificate error, and a reload
// offline needs it, as on an installed app.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The arguments already configured are kept and the flag is added to them.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

// These journeys write documents and move stock: a server of their own, not the worker's demo.
let shop: RunningServer;

// Started once for the whole file, so the invoices and stock changes of one test are still there
// for the next.
test.beforeAll(async () => {
  shop = await startReferenceServer();
});

test.afterAll(() => shop.stop());

/**
 * Shown when a form is validated without a connection. Waiting for it tells a test that the record
 * has been put aside on the phone.
 */
const KEPT = 'Pas de connexion : enregistré sur le téléphone, à envoyer ...';

/**
 * Works only from a screen whose Retour button leads straight to the home page. A form may ask for
 * confirmation first, as the delivery note test shows, and then the route check here would fail.
 */
async function backHome(page: Parameters<typeof topScreen>[0]) {
  await topScreen(page).getByRole('button', { name: 'Retour' }).tap();
  await expectRoute(page, '/HomePage');
}

test('offline, the product list and an invoice list open from the phone with their band', async ({
  page,
  context,
}) => {
  await loginToDemo(page, shop);
  await expect(indicator(page)).toHaveAttribute('data-online', '1');
  await openFromHome(page, 'Liste des Produits');
  await expect(produitRows(page).first()).toBeVisible();
  // Text of the first row as the server gave it. The same list opened offline must show exactly
  // this, which proves that the stored copy is the one on screen.
  const firstProduct = await produitRows(page).first().textContent();
  await backHome(page);
  await openDocumentList(page, 'Facture de Vente');
  const firstInvoice = await factureRows(page).first().textContent();
  await backHome(page);

  await context.setOffline(true);
  await openFromHome(page, 'Liste des Produits');
  await expect(band(page)).toHaveText(BAND);
  await expect(produitRows(page).first()).toHaveText(firstProduct ?? '');
  await expect(topScreen(page).getByText('Erreur de connexion !!!')).toHaveCount(0);
  // The indicator read 1 after login, so the 0 here is a change that followed the loss of the
  // connection.
  await expect(indicator(page)).toHaveAttribute('data-online', '0');
  // the stored list scrolls under a finger like the live one
  const list = topScreen(page).getByTestId('produits-list');
  // (a busy machine may take a second drag before the scroller answers)
  const firstRow = async () => Math.min(...(await rowIndexes(list)));
  // At most three drags, ending as soon as row 0 is no longer drawn. The pause for the list to
  // come to rest matters: rows left above the view may still be present while it moves, and the
  // lowest index would stay 0.
  for (let i = 0; i < 3 && (await firstRow()) === 0; i++) {
    await touchDrag(page, await centre(list), -400);
    await scrollStill(list);
  }
  expect(await firstRow()).toBeGreaterThan(0);
  await screenshot(page, 'offline-produits');
  await backHome(page);

  await openDocumentList(page, 'Facture de Vente');
  await expect(band(page)).toHaveText(BAND);
  await expect(factureRows(page).first()).toHaveText(firstInvoice ?? '');
  // its lines were stored with it
  await tapRowHeader(factureRows(page).first());
  const table = factureRows(page).first().getByTestId('details-facture');
  // Ruling out 0 rows and then 1 leaves at least two.
  await expect(table.locator('tr')).not.toHaveCount(0);
  await expect(table.locator('tr')).not.toHaveCount(1);
  await screenshot(page, 'offline-ventes');

  // the indicator opens what waits to be sent: nothing yet
  await indicator(page).tap();
  const sheet = page.getByRole('dialog', { name: 'À envoyer' });
  await expect(sheet.getByTestId('outbox-connection')).toHaveText('Hors ligne');
  await expect(sheet.getByText('Rien à envoyer')).toBeVisible();
  await screenshot(page, 'offline-outbox-empty');
  // back closes the sheet first, and the list stays
  await pressBrowserBack(page);
  await expect(sheet).toHaveCount(0);
  await expectRoute(page, '/ListFacture');

  // the drawer leads to a kept list as well
  await openDrawer(page);
  await openFromDrawer(page, 'Liste des Produits');
  await expectRoute(page, '/ListProduit');
  await expect(band(page)).toHaveText(BAND);
});

test('a sales invoice written offline survives a reload and is stored once when the connection returns', async ({
  page,
  context,
}) => {
  // This client talks to the server directly, so counts and stock are read from there and not from
  // what the app displays.
  const api = await new ShopApi(page.request, shop).login();
  await loginToDemo(page, shop);
  // The offline reload further down can get the shell only from the service worker, so the worker
  // has to be active and in control of the page before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  const ventesAvant = (await api.rows('GET_VENTE')).length;
  await openNewDocument(page, 'Facture de Vente');
  await pickPersonne(page, 'fiche-client');
  const designation = await addLine(page, 0, '2');
  // The stock is read before the sale, as the reference for the last check.
  const produit = await api.produit(designation);

  await context.setOffline(true);
  await validateForm(page);
  await expect(snackBar(page, KEPT)).toBeVisible();
  await expectRoute(page, '/ListFacture');
  await expect(pendingRows(page)).toHaveCount(1);
  await expect(pendingRows(page).first().getByTestId('outbox-state')).toHaveText('À envoyer');
  await expectOutboxCount(page, 1);
  await screenshot(page, 'offline-vente-a-envoyer');

  // the app starts again without a network (its shell from the service worker)
  await page.reload();
  await expectRoute(page, '/choixDossier', 20_000);
  // Checked before the connection returns and before any dossier is chosen: the invoice has
  // outlived the reload in the phone's storage, not in the page's memory.
  expect(await outboxCount(page)).toBe(1);
  // the connection is back: the dossier, the remembered login, and the outbox goes
  await context.setOffline(false);
  await topScreen(page).getByText('Mon Serveur', { exact: true }).tap();
  await expectRoute(page, '/ListDossier');
  await openDossier(page, DEMO_DOSSIER);
  await passTermsToHome(page);
  // The outbox empties by itself once the session is open again; the test presses nothing to send
  // it.
  await expect.poll(() => outboxCount(page)).toBe(0);
  await expectOutboxCount(page, 0);
  await expect.poll(async () => (await api.rows('GET_VENTE')).length).toBe(ventesAvant + 1);
  // One line of 2 was sold, so a stock of 40 must become 38. An invoice stored twice would take 4.
  expect((await api.produit(designation)).stock).toBe(produit.stock - 2);
});

test('after a restart without a connection the home page opens on the stored lists, and an invoice written there is stored once when it returns', async ({
  page,
  context,
}) => {
  const api = await new ShopApi(page.request, shop).login();
  await loginToDemo(page, shop);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  // The numbers known before the sale serve twice: their count is the starting total, which
  // requires each NUM to be different, and the set later singles out the new invoice.
  const numsAvant = new Set((await api.rows('GET_VENTE')).map((r) => r['NUM']));
  const ventesAvant = numsAvant.size;
  // Stocks of all products by designation, because the product is picked only later, when the app
  // is offline and its name is not yet known here.
  const stocks = new Map((await api.rows('GET_PRODUITS')).map((r) => [r['DES_P'], Number(r['QTES'])]));
  // what the sale will need, read once with the connection
  await openFromHome(page, 'Liste des Produits');
  await expect(produitRows(page).first()).toBeVisible();
  await backHome(page);
  await openPersonnes(page, 'Clients');
  await backHome(page);
  await openDocumentList(page, 'Facture de Vente');
  await backHome(page);

  // the app starts again with no network: the dossier, then its last user on the phone's data
  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, '/choixDossier', 20_000);
  await topScreen(page).getByText('Mon Serveur', { exact: true }).tap();
  await expectRoute(page, '/ListDossier');
  // (the dossier check fails at once: no login screen on the way)
  await topScreen(page).locator(`[data-testid="dossier-row"][data-bdd="${DEMO_DOSSIER}"]`).tap();
  await expectRoute(page, '/HomePage', 15_000);
  // A ratio of 1 asks for the whole message to be inside the screen, not just a part of it.
  await expect(snackBar(page, 'Hors ligne : données du téléphone').locator('.toast-wrapper')).toBeInViewport({
    ratio: 1,
  });
  await expect(indicator(page)).toHaveAttribute('data-online', '0');
  await screenshot(page, 'offline-session-home');

  await openFromHome(page, 'Liste des Produits');
  await expect(band(page)).toHaveText(BAND);
  await expect(produitRows(page).first()).toBeVisible();
  await screenshot(page, 'offline-session-produits');
  await backHome(page);

  await openNewDocument(page, 'Facture de Vente');
  await pickPersonne(page, 'fiche-client');
  const designation = await addLine(page, 0, '2');
  await validateForm(page);
  await expect(snackBar(page, KEPT)).toBeVisible();
  await expect(pendingRows(page)).toHaveCount(1);
  await expectOutboxCount(page, 1);
  await screenshot(page, 'offline-session-vente');

  // the connection is back: the stored login, then the outbox
  await context.setOffline(false);
  // Nothing is tapped after the connection returns: the app has to log in again and send the
  // invoice by itself, hence the longer wait.
  await expect.poll(() => outboxCount(page), { timeout: 15_000 }).toBe(0);
  await expect(indicator(page)).toHaveAttribute('data-online', '1');
  await expect.poll(async () => (await api.rows('GET_VENTE')).length).toBe(ventesAvant + 1);
  // A designation missing from the map counts as 0 and makes the expected stock -2, so the check
  // does not pass by accident.
  expect((await api.produit(designation)).stock).toBe((stocks.get(designation) ?? 0) - 2);
  // the list read again shows it with its number, no longer pending
  const num = String((await api.rows('GET_VENTE')).find((r) => !numsAvant.has(r['NUM']))?.['NUM']);
  // The invoice list has stayed open since the save, so the row must appear there without any
  // navigation.
  await expect(factureRows(page).filter({ hasText: num })).toBeVisible();
  await expect(pendingRows(page)).toHaveCount(0);
  await screenshot(page, 'offline-session-back');
});

test('a delivery note refused at send time stays with its reason, to be opened again', async ({
  page,
  context,
}) => {
  const api = await new ShopApi(page.request, shop).login();
  await loginToDemo(page, shop);
  await openNewDocument(page, 'Bon de Livraison');
  const client = await pickPersonne(page, 'fiche-client');
  const designation = await addLine(page, 1, '1');
  // Taken while the stock is still whole: its id, stock and price are what the competing delivery
  // note uses below.
  const produit = await api.produit(designation);

  await context.setOffline(true);
  await validateForm(page);
  await expect(snackBar(page, KEPT)).toBeVisible();
  await expect(pendingRows(page)).toHaveCount(1);

  // meanwhile another phone of the shop takes the whole stock
  const clientRow = (await api.rows('GET_CLIENTS')).find((r) => r['NOM'] === client);
  // The page is offline at this point, yet this call must reach the server. An answer of '0' would
  // mean that the stock was not taken, and the refusal expected next would have no cause.
  expect(
    await api.insertBl(Number(clientRow?.['ID_CLIENT']), produit.id, produit.stock, produit.prix),
  ).not.toBe('0');

  await context.setOffline(false);
  const state = pendingRows(page).first().getByTestId('outbox-state');
  // The row remains in the list and its state changes from waiting to refused, with the reason
  // after the colon.
  await expect(state).toHaveText("Refusé : Probleme lors de l'ajout !!!");
  await expect(indicator(page)).toHaveAttribute('data-online', '1');
  // back online, the list is read from the server again: no band
  await expect(band(page)).toHaveCount(0);
  await screenshot(page, 'offline-bl-refuse');

  // it opens in its form, as it was written
  await pendingRows(page).first().locator('.outbox-open').tap();
  await expectRoute(page, '/FicheFactures');
  await expect(topScreen(page).getByTestId('ligne-card')).toHaveCount(1);
  await screenshot(page, 'offline-bl-form');
  // The form opens on its line card alone, with no line sheet over it.
  await expect(lineSheet(page)).toHaveCount(0);

  // left as it is, it can be discarded from its list, after a confirmation
  await topScreen(page).getByRole('button', { name: 'Retour' }).tap();
  // leaving the form changes nothing in the outbox
  const leave = page.locator('.dialog-backdrop');
  // The question appears although nothing was edited, so it has to be answered before the list can
  // be reached.
  await expect(leave).toContainText('Voulez-vous vraiment annuler tous les changements !!!');
  await leave.getByRole('button', { name: 'Oui' }).tap();
  await expectRoute(page, '/ListFacture');
  await pendingRows(page).first().getByLabel("Abandonner l'envoi").tap();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Voulez vraiment abandonner cet envoi ?');
  // Both answers are tried in turn: Non must leave the row in place, and only Oui removes it from
  // the list and from the count.
  await confirm.getByRole('button', { name: 'Non' }).tap();
  await expect(pendingRows(page)).toHaveCount(1);
  await pendingRows(page).first().getByLabel("Abandonner l'envoi").tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).tap();
  await expect(pendingRows(page)).toHaveCount(0);
  await expectOutboxCount(page, 0);
});

test('logout wipes the stored lists and says what still waits, which stays on the phone', async ({
  page,
  context,
}) => {
  await loginToDemo(page, shop);
  await openNewDocument(page, 'Facture de Vente');
  await pickPersonne(page, 'fiche-client');
  await addLine(page, 2, '1');
  // There must be stored lists before the logout, otherwise the count of 0 at the end would prove
  // nothing.
  await expect.poll(() => storedListCount(page)).toBeGreaterThan(0);
  await context.setOffline(true);
  await validateForm(page);
  await expect(snackBar(page, KEPT)).toBeVisible();
  await backHome(page);

  // the indicator's sheet lists it; on a wide screen it stays within the column
  await expect(snackBar(page, KEPT)).toHaveCount(0, { timeout: 15_000 });
  await indicator(page).tap();
  const sheet = page.getByRole('dialog', { name: 'À envoyer' });
  await expect(sheet.getByTestId('outbox-row')).toHaveCount(1);
  await expect(sheet.getByTestId('outbox-state')).toHaveText('À envoyer');
  await screenshot(page, 'offline-outbox-item');
  await page.setViewportSize({ width: 1280, height: 800 });
  // The window is 1280 wide here, so a sheet stretched across it would exceed the 800 allowed.
  expect((await sheet.boundingBox())?.width).toBeLessThanOrEqual(800);
  await screenshot(page, 'offline-outbox-wide');
  // Back to a phone's size before going on with the sheet and the home page.
  await page.setViewportSize({ width: 390, height: 844 });
  // A tap lands in the middle of its target by default, where the sheet may cover the backdrop;
  // the corner is clear of it.
  await page.getByTestId('sheet-backdrop').tap({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);

  await openFromHome(page, 'Déconnecter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    "1 élément à envoyer reste sur le téléphone jusqu'à la prochaine connexion.",
  );
  await screenshot(page, 'offline-logout');
  await dialog.getByRole('button', { name: 'Oui' }).tap();
  await expectRoute(page, '/Login');
  // The two counts go opposite ways: the stored lists drop to 0 while the one unsent invoice is
  // still held after the logout.
  await expect.poll(() => storedListCount(page)).toBe(0);
  expect(await outboxCount(page)).toBe(1);
});

test('a client added offline waits in its list and is added once when the connection returns', async ({
  page,
  context,
}) => {
  const api = await new ShopApi(page.request, shop).login();
  await loginToDemo(page, shop);
  // The client list is opened while connected, so that there is a stored copy to show under the
  // band after the save.
  await openPersonnes(page, 'Clients');
  await context.setOffline(true);
  await topScreen(page).getByLabel('Ajouter un Client').tap();
  await expectRoute(page, '/FichePersonne');
  // Typed in small letters on purpose: the pending row and the server's record are both expected
  // in capitals.
  await ficheField(page, 'txtNom').fill('sarl la boutique du coin');
  await topScreen(page).getByRole('button', { name: 'Valider', exact: true }).tap();
  await expect(snackBar(page, KEPT)).toBeVisible();
  await expectRoute(page, '/listPersonne');
  await expect(pendingRows(page)).toHaveCount(1);
  await expect(pendingRows(page).first()).toContainText('SARL LA BOUTIQUE DU COIN');
  await expect(pendingRows(page).first().getByTestId('outbox-state')).toHaveText('À envoyer');
  await expect(band(page)).toHaveText(BAND);
  await screenshot(page, 'offline-client-a-envoyer');

  await context.setOffline(false);
  // The pending row and the band both disappear without a tap, as the client is sent and the list
  // is read from the server again.
  await expect(pendingRows(page)).toHaveCount(0);
  await expect(band(page)).toHaveCount(0);
  const names = (await api.rows('GET_CLIENTS')).map((r) => r['NOM']);
  // Names are compared whole, and a client sent twice would give 2 here.
  expect(names.filter((n) => n === 'SARL LA BOUTIQUE DU COIN')).toHaveLength(1);
});
