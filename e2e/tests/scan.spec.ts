/*
 * Runs the barcode scanner from the places that offer it, the product list, the product selection
 * of an invoice and the product form, then through a refused camera and a cancelled scan. The
 * camera fixture supplies both the feed and the product it shows, so the expected code and
 * designation come from `camera.produit` and not from constants. Each test gets its own context
 * and page from cameraPage and closes that context as its last step. Input is by tap, which
 * Playwright allows only in a context with touch enabled.
 */
import type { Page } from '@playwright/test';
import { isValidEan13 } from '../support/barcodeVideo';
import { cameraPage, test } from '../support/camera';
import {
  documentForm,
  lineCard,
  lineSheet,
  openNewDocument,
  typeInSheet,
  validateSheet,
} from '../support/documentForm';
import { snackBar } from '../support/documents';
import { expect, screenshot, topScreen } from '../support/fixtures';
import { openTile, produitRows } from '../support/products';
import { expectRoute, loginToDemo } from '../support/session';

const SCAN = 'Scanner un code barre';

/** The product list in browse mode with its search bar open. */
async function openSearch(page: Page): Promise<void> {
  await openTile(page, 'Liste des Produits', '/ListProduit');
  // Callers count the rows right after this helper, so it waits for the list to have some before
  // it opens the search bar.
  await expect(produitRows(page).first()).toBeVisible();
  await topScreen(page).getByLabel('Recherche', { exact: true }).first().tap();
}

test('scan in the product list shows that product; the search bar clears the code', async ({
  camera,
  server,
}) => {
  const { produit } = camera;
  // A precondition of the test itself: a code that is not a valid EAN-13 is reported here, and not
  // later as an overlay that never closes.
  expect(isValidEan13(produit.code)).toBe(true);
  const { context, page } = await cameraPage(camera);
  // The reader's WebAssembly is held back so the overlay can be looked at; it comes from our server.
  let release = () => {};
  // A Promise runs its executor at once, so `release` already holds the real resolver before any
  // request can reach the route below.
  const held = new Promise<void>((r) => (release = r));
  const wasm: string[] = [];
  // Installed before the login, so that no load of the reader can slip past it. Each matching
  // request is noted, waits for `held` and then goes on unchanged. Without the wait, the code
  // could be read and the overlay closed before the checks on it had run.
  await page.route(/\.wasm$/, async (route) => {
    wasm.push(route.request().url());
    await held;
    await route.continue();
  });
  await loginToDemo(page, server);
  await openSearch(page);
  const all = await produitRows(page).count();
  await topScreen(page).getByLabel(SCAN).tap();
  const overlay = page.getByTestId('scan-overlay');
  await expect(overlay).toBeVisible();
  // The video must really be playing, not just be present, while the reader is still held back.
  await expect(overlay.locator('video')).toHaveJSProperty('paused', false);
  await screenshot(page, 'scan-overlay');
  release();

  await expect(overlay).toBeHidden();
  await expect(produitRows(page)).toHaveCount(1);
  await expect(produitRows(page).first()).toContainText(produit.designation);
  await expect(topScreen(page).getByTestId('barcode-chip')).toHaveText('Code Barre : ' + produit.code);
  // One request means the reader was fetched a single time. Comparing origins looks at scheme,
  // host and port and leaves the path free.
  expect(wasm).toHaveLength(1);
  expect(new URL(wasm[0]).origin).toBe(new URL(server.url).origin);

  await topScreen(page).getByLabel('Fermer la recherche').tap();
  await expect(topScreen(page).getByTestId('barcode-chip')).toHaveCount(0);
  // count() reads once, and the list may refill a moment after the chip goes, so the number is
  // polled until it equals the one taken before the scan.
  await expect.poll(() => produitRows(page).count()).toBe(all);
  await context.close();
});

test("scan in a sales invoice's product selection opens the line sheet for that product", async ({
  camera,
  server,
}) => {
  const { context, page } = await cameraPage(camera);
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  await documentForm(page).getByLabel('Ajouter un produit').tap();
  await expectRoute(page, '/ListProduit');
  await topScreen(page).getByLabel(SCAN).tap();
  // No row is tapped here: the scan alone picks the product, returns to the invoice and opens the
  // line sheet on it.
  await expectRoute(page, '/FicheFactures');
  await expect(lineSheet(page)).toContainText(camera.produit.designation.toUpperCase());
  await typeInSheet(page, 'sheet-qte', '2');
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  await expect(lineCard(page, camera.produit.designation)).toBeVisible();
  await context.close();
});

test("scan beside the product form's barcode field fills it", async ({ camera, server }) => {
  const { context, page } = await cameraPage(camera);
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await topScreen(page).getByLabel('Ajouter un produit').tap();
  await expectRoute(page, '/FicheProduit');
  await topScreen(page).getByLabel(SCAN).tap();
  // The scan fills the field without leaving the form, and the value must equal the code exactly,
  // with no prefix such as the chip's "Code Barre : ".
  await expect(topScreen(page).locator('#txtCB input')).toHaveValue(camera.produit.code);
  await context.close();
});

test('a refused camera shows the message and the list keeps working', async ({ camera, server }) => {
  const { context, page } = await cameraPage(camera, { allowCamera: false });
  await loginToDemo(page, server);
  await openSearch(page);
  await topScreen(page).getByLabel(SCAN).tap();
  await expect(snackBar(page, 'Accès à la caméra refusé')).toBeVisible();
  // The refusal must also take the overlay away, otherwise it would cover the search bar used
  // next.
  await expect(page.getByTestId('scan-overlay')).toHaveCount(0);
  await topScreen(page).getByPlaceholder('Recherche').fill('vis');
  await expect(produitRows(page).first()).toContainText(/vis/i);
  await context.close();
});

test('"Annuler" closes the camera and changes nothing; back cancels too', async ({ blankCamera, server }) => {
  // This needs a feed on which nothing is read: a successful scan would close the overlay by
  // itself and narrow the list.
  const { context, page } = await cameraPage(blankCamera);
  await loginToDemo(page, server);
  await openSearch(page);
  const all = await produitRows(page).count();
  const overlay = page.getByTestId('scan-overlay');
  await topScreen(page).getByLabel(SCAN).tap();
  await expect(overlay.locator('video')).toHaveJSProperty('paused', false);
  await overlay.getByRole('button', { name: 'Annuler' }).tap();
  await expect(overlay).toHaveCount(0);
  await topScreen(page).getByLabel(SCAN).tap();
  await expect(overlay).toBeVisible();
  // With the overlay open, back closes only the overlay. The route, the open search bar, its empty
  // text and the row count must all be as they were.
  await page.goBack();
  await expect(overlay).toHaveCount(0);
  await expectRoute(page, '/ListProduit');
  await expect(topScreen(page).getByPlaceholder('Recherche')).toHaveValue('');
  await expect(produitRows(page)).toHaveCount(all);
  // Cancelling is not an error, so no message about the camera may appear.
  await expect(page.locator('ion-toast', { hasText: /caméra/i })).toHaveCount(0);
  // The camera is released: no live track is left.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await context.close();
});
