/*
 * Checks the document lists: their titles and colours, the lines that open under a row, scrolling,
 * searching, reloading and deleting. Each test signs in to the demo dossier, opens a list from the
 * home page and works on the rows of the screen on top. Requests are watched as well as the
 * display, to tell what the app does on the device from what it asks of the server. Waits for a
 * request are set up before the gesture that causes it, since they do not see earlier traffic.
 */
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import {
  DOCUMENT_KINDS,
  documentList,
  factureRow,
  factureRows,
  openDocumentList,
  scrollToRow,
  snackBar,
  tapRowHeader,
} from '../support/documents';
import { centre, rowIndexes, scrollOverflow, touchDrag } from '../support/hand';
import { expectRoute, loginToDemo } from '../support/session';

/**
 * Runs inside the page through evaluate, so it can use browser globals but nothing from this
 * module. It returns the computed colour in rgb() form, and expected values must be written the
 * same way.
 */
const bg = (el: Element) => getComputedStyle(el).backgroundColor;

test('each of the six lists opens from the home page with its title and colour', async ({ page, server }) => {
  await loginToDemo(page, server);
  for (const kind of DOCUMENT_KINDS) {
    // Started before the list is opened and awaited afterwards, so a fast answer is not missed.
    const listed = page.waitForResponse((r) => r.url().endsWith(`/GET_${kind.script}.php`));
    await openDocumentList(page, kind.tile);
    expect((await listed).status()).toBe(200);
    const screen = topScreen(page);
    await expect(screen.locator('.app-bar')).toContainText(kind.title);
    expect(await screen.locator('.app-bar').evaluate(bg)).toBe(kind.color);
    expect(await screen.getByLabel('Ajouter un document').evaluate(bg)).toBe(kind.color);
    // The refresher carries the colour of the list as its text colour, not as a background, so bg
    // does not apply here.
    expect(await screen.locator('ion-refresher').evaluate((el) => getComputedStyle(el).color)).toBe(
      kind.color,
    );
    // Each list is left before the next one opens, because openDocumentList starts from a tile of
    // the home page.
    await page.goBack();
    await expectRoute(page, '/HomePage');
  }
});

test('a sales invoice opens on its lines; one row is open at a time; the list scrolls', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Facture de Vente');
  const list = documentList(page);
  expect(await scrollOverflow(list)).toBe('auto');

  const [first, second] = [factureRows(page).nth(0), factureRows(page).nth(1)];
  await expect(first).toContainText(/HT : |Total : /);
  await tapRowHeader(first);
  const table = first.getByTestId('details-facture');
  await expect(table).toBeVisible();
  await expect(table.locator('th')).toHaveText(['Designation', 'Qte', 'Prix Vente']);
  const cells = await table.locator('tr:not(.details-header) td:nth-child(2)').allTextContents();
  // An empty table would let the loop below pass without checking anything.
  expect(cells.length).toBeGreaterThan(0);
  // A quantity is written with decimals, a space and its unit, for example "40.0 PIÈCE".
  for (const qte of cells) expect(qte).toMatch(/^\d+\.\d+ \S/);
  await expect(table.locator('tr:not(.details-header) td:nth-child(3)').first()).toContainText(' DA');

  // Opening the second row closes the first, and a second tap on the open row closes it too,
  // leaving none open.
  await tapRowHeader(second);
  await expect(second.getByTestId('details-facture')).toBeVisible();
  await expect(first.getByTestId('details-facture')).toHaveCount(0);
  await tapRowHeader(second);
  await expect(topScreen(page).getByTestId('details-facture')).toHaveCount(0);

  // A finger moves the rows; back down brings the first one again.
  const middle = await centre(list);
  await touchDrag(page, middle, -500);
  // The lowest index among the rows now built rises above 0 once the top of the list has scrolled
  // away. Polling allows for the scroll still moving after the finger lifts.
  await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBeGreaterThan(0);
  await touchDrag(page, middle, 600);
  await touchDrag(page, middle, 600);
  await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBe(0);
});

test('searching "caisse" finds documents by workstation, on the device', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Facture de Vente');
  const screen = topScreen(page);
  let requests = 0;
  // Attached once the list is open, so it counts requests made from here on: both searches and the
  // closing of the search bar.
  page.on('request', (r) => {
    if (r.url().includes('/GET_VENTE.php')) requests++;
  });
  await screen.getByLabel('Recherche', { exact: true }).first().tap();
  await screen.getByPlaceholder('Recherche').fill('caisse');
  await expect(factureRows(page).first()).toBeVisible();
  for (const row of await factureRows(page).all()) {
    await expect(row.locator('[data-line="poste"]')).toHaveText(/^Poste : CAISSE \d$/);
  }
  await screen.getByPlaceholder('Recherche').fill('personne inconnue');
  // A search without a match shows the same kind of message as an empty list, with a button to
  // reload.
  await expect(screen.getByTestId('empty-list')).toContainText('Aucune Factures de Vente !!!!');
  expect(
    await screen
      .getByTestId('empty-list')
      .locator('div')
      .first()
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(67, 160, 71)');
  expect(
    await screen.getByTestId('empty-list').getByRole('button', { name: 'Actualiser' }).evaluate(bg),
  ).toBe('rgb(76, 175, 80)');
  await screen.getByLabel('Fermer la recherche').tap();
  await expect(factureRows(page).first()).toBeVisible();
  // No request for the list in the whole test means that the search filters rows already loaded.
  expect(requests).toBe(0);
});

test('pulling the list down reloads the documents and their lines', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Livraison');
  // Three requests have to follow a single pull: the documents, their lines and the price values.
  // Promise.all accepts them in any order.
  const reloads = Promise.all(
    ['/GET_BL.php', '/GET_DETAILS_BL.php', '/GET_VALUE_EXIST_PRIX_FACTURE.php'].map((s) =>
      page.waitForRequest((r) => r.url().endsWith(s)),
    ),
  );
  const top = await centre(factureRows(page).first());
  await touchDrag(page, { x: top.x, y: top.y - 20 }, 350, 20);
  await reloads;
  await expect(factureRows(page).first()).toBeVisible();
  expect(await scrollOverflow(documentList(page))).toBe('auto');
});

test('an order is deleted after "Oui" and leaves the list', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Commande');
  const row = factureRows(page).first();
  // Read before the deletion: row means whichever row is first, and will point to another document
  // once this one is gone.
  const [id, exercice] = [
    Number(await row.getAttribute('data-id')),
    Number(await row.getAttribute('data-exercice')),
  ];
  await row.getByLabel('Supprimer').tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Voulez vraiment supprimer ce Bons de Commande?');
  await expect(dialog).toContainText('Confirmation');
  // Set up before the confirmation, as the reload may start as soon as the deletion is done.
  const reload = page.waitForRequest((r) => r.url().endsWith('/GET_BC_C.php'));
  await dialog.getByRole('button', { name: 'Oui' }).tap();
  await expect(snackBar(page, 'Facture supprimé ...')).toHaveCount(1);
  await reload;
  // Waits for the list to show rows again. While it is empty, the absence checked next would prove
  // nothing.
  await expect(factureRows(page).first()).toBeVisible();
  await expect(factureRow(page, id, exercice)).toHaveCount(0);
});

test('receipt note 4/2025, whose paint was sold since, is refused before any dialog', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Réception');
  const row = factureRow(page, 4, 2025);
  // The note may be far down the list, so it is brought into view before its content is read.
  await scrollToRow(page, row);
  await expect(row).toContainText('0004/2025');
  let deletes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/DELETE_BR.php')) deletes++;
  });
  await row.getByLabel('Supprimer').tap();
  await expect(snackBar(page, 'Stock insuffisant !!!')).toHaveCount(1);
  await expect(snackBar(page, 'Stock insuffisant !!!')).toContainText('Bons de Récéption');
  // The refusal comes before the usual confirmation question, and the count below shows that no
  // delete request was sent either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(deletes).toBe(0);
  // Its lines show why: 40 received, 30 left.
  await tapRowHeader(row);
  await expect(row.getByTestId('details-facture')).toContainText('PEINTURE ACRYLIQUE BLANC 5L');
  await expect(row.getByTestId('details-facture')).toContainText('40.0 PIÈCE');
});

// Declares one test per viewport; the name goes into the test title and the file names, so the two
// sets of screenshots do not overwrite each other.
for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1080, height: 1400 }],
] as const) {
  test(`screenshots of the sales invoices (${name})`, async ({ page, server }) => {
    await page.setViewportSize(viewport);
    await loginToDemo(page, server);
    await openDocumentList(page, 'Facture de Vente');
    await screenshot(page, `documents-list-${name}`);
    const row = factureRows(page).nth(1);
    await tapRowHeader(row);
    await expect(row.getByTestId('details-facture')).toBeVisible();
    await screenshot(page, `documents-list-${name}-open`);
    // On the phone the viewport already keeps the page under 800; in the wide case, 1080 pixels
    // are available and the page itself must hold the limit.
    const page800 = await topScreen(page).locator('.my-widget-page').boundingBox();
    expect(page800?.width).toBeLessThanOrEqual(800);
  });
}
