/*
 * Walks the product screens end to end in a real browser: the browse list, the stock view, the
 * information sheet with its movements, and the product form. Each test logs in to the demo
 * dossier, enters through a home tile and then works on the screen layer in front, checking its
 * route or title before going on. The browse list and the stock view share the route /ListProduit,
 * so it is the title, the filter chip and the add button that tell them apart. The create test
 * deletes its product at the end, but the family it adds stays.
 */
import { expect, test, topScreen } from '../support/fixtures';
import { openTile, produitRows } from '../support/products';
import { loginToDemo } from '../support/session';

/**
 * getComputedStyle reports an opaque colour as "rgb(r, g, b)" with spaces, and the checks compare
 * strings, so the same yellow written in hex would never match.
 */
const YELLOW = 'rgb(255, 245, 157)';
const bg = (el: Element) => getComputedStyle(el).backgroundColor;

test('browse the product list and search it on the device', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  const screen = topScreen(page);
  await expect(screen.locator('.app-bar')).toContainText('Liste des Produits');
  await expect(produitRows(page).first()).toBeVisible();
  // Taken before the search as a ceiling: the filtered list may show as many rows as this, but not
  // more.
  const built = await produitRows(page).count();
  // Counting starts once the first rows are visible, so requests sent while the list loaded stay
  // out of it. Ending at 0 means that searching and closing the search both worked from products
  // already on the device.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('GET_PRODUITS')) requests++;
  });
  await screen.getByLabel('Recherche', { exact: true }).first().click();
  await screen.getByPlaceholder('Recherche').fill('vis');
  await expect(produitRows(page).first()).toBeVisible();
  // allTextContents reads once and does not wait, hence the wait for a visible row before it.
  // Upper-casing makes the match ignore case: "Vis 4x40" becomes "VIS 4X40" and passes.
  for (const title of await produitRows(page).locator('.list-card-title').allTextContents()) {
    expect(title.toUpperCase()).toContain('VIS');
  }
  expect(await produitRows(page).count()).toBeLessThanOrEqual(built);
  await screen.getByLabel('Fermer la recherche').click();
  // A count of 0 asks for the field to be gone from the DOM; a field merely hidden would fail.
  await expect(screen.getByPlaceholder('Recherche')).toHaveCount(0);
  expect(requests).toBe(0);
});

test('the stock view hides out-of-stock products until the drawer says otherwise', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openTile(page, 'Etat de Stock', '/ListProduit');
  const screen = topScreen(page);
  await expect(screen.locator('.app-bar')).toContainText('Etat de Stock');
  // Given an array, toHaveText also checks the number of matches: a second chip would fail even if
  // the first one read "En Stock".
  await expect(screen.getByTestId('chip')).toHaveText(['En Stock']);
  await expect(produitRows(page).first()).toBeVisible();
  // The colours are read a single time. On a list still empty this would yield [] and pass without
  // proving anything, so the wait for a first row has to stay in front of it.
  expect(
    await produitRows(page).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)),
  ).not.toContain(YELLOW);

  // Sets the stock state through the drawer and returns once the drawer is hidden, so that the
  // next call can press "Filtrer" on the screen again. The option is looked up from the page, not
  // from the drawer, because Ionic presents a select's popover outside the element that opened it.
  const chooseEtat = async (etat: string) => {
    await screen.getByLabel('Filtrer', { exact: true }).click();
    const drawer = screen.getByTestId('drawer-filtrer');
    await expect(drawer.getByText('Filtrer la liste')).toBeVisible();
    await expect(drawer.getByTestId('kind-famille').locator('ion-select')).toBeVisible();
    await drawer.getByTestId('kind-etat').locator('ion-select').click();
    await page.locator('ion-popover').getByText(etat, { exact: true }).click();
    await drawer.getByRole('button', { name: 'Filtrer', exact: true }).click();
    await expect(drawer).toBeHidden();
  };

  await chooseEtat('Rupture de Stock');
  await expect(screen.getByTestId('chip')).toHaveText(['Rupture de Stock']);
  // This read does not retry either; the chip check just above is what holds it back until the new
  // filter is in force.
  const ruptures = await produitRows(page).evaluateAll((els) =>
    els.map((e) => getComputedStyle(e).backgroundColor),
  );
  expect(ruptures.length).toBeGreaterThan(0);
  // The set folds equal colours together: five yellow rows give one member, while a single row of
  // another colour adds a second and fails the test.
  expect(new Set(ruptures)).toEqual(new Set([YELLOW]));

  await chooseEtat('Tous');
  await expect(screen.getByTestId('chip')).toHaveText(['Tous']);
  await expect(produitRows(page).first()).toBeVisible();
  // Clearing goes back to the view's own default, "En Stock", and not to "Tous".
  await screen.getByLabel('Effacer les filtres').click();
  await expect(screen.getByTestId('chip')).toHaveText(['En Stock']);
  await expect(screen.getByLabel('Ajouter un produit')).toHaveCount(0);
});

test("a product's information sheet, then its movements with four totals", async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  const row = produitRows(page).first();
  // Removes a leading space, hyphen and two spaces, so " -  VIS" becomes "VIS" and can be looked
  // for in the sheet, which writes the name in capitals.
  const title = ((await row.locator('.list-card-title').textContent()) ?? '').replace(/^ - {2}/, '');
  await row.click();
  const sheet = topScreen(page).getByRole('dialog', { name: 'Informations du produit' });
  await expect(sheet).toContainText(title.toUpperCase());
  await expect(sheet.getByTestId('info-cb')).toContainText('Code Barre : ');
  await sheet.getByRole('button', { name: 'Etat Produit' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/DetailsProduit');
  const details = topScreen(page);
  for (const [id, label] of [
    ['total-br', 'Qte(s) Récept(s) : '],
    ['total-achat', 'Qte(s) Acheté(s) : '],
    ['total-bl', 'Qte(s) Livrée(s) : '],
    ['total-vente', 'Qte(s) Vendu(s) : '],
  ]) {
    await expect(details.getByTestId(id)).toContainText(label);
  }
  // Accepts a negative quantity and insists on two decimals with a point: "-3.50 " fits, "3.5 "
  // and "3,50 " do not. The pattern is open at the end, so text may follow the space.
  await expect(details.getByTestId('qte-disponible')).toHaveText(/^Qte Disponible : -?\d+\.\d\d /);
  // The open sheet counts as a step of its own: the first back leaves the movements and finds the
  // sheet still open, the second closes it.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListProduit');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
});

test('create a product with a family created and long-pressed in the family list; duplicates refused; edit and delete', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await topScreen(page).getByLabel('Ajouter un produit').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheProduit');
  const fiche = topScreen(page);
  // The family list opens in front of the form. The form is kept meanwhile, and `fiche` is used
  // again below to read the chosen family, since a locator is resolved at each use.
  await fiche.locator('#txtDesFamille').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListDonnee');
  await expect(topScreen(page).locator('.app-bar')).toContainText('Liste des Familles');
  await topScreen(page).getByLabel('Ajouter', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheDonnee');
  await topScreen(page).locator('#txtDesignation input').fill('luminaires e2e');
  await topScreen(page).getByText('Valider').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListDonnee');
  const famille = topScreen(page).getByTestId('donnee-row').filter({ hasText: 'LUMINAIRES E2E' });
  await famille.scrollIntoViewIfNeeded();
  // The mouse works in viewport coordinates, so the row is scrolled into view before it is
  // measured. boundingBox gives null for a row that is not visible.
  const box = await famille.boundingBox();
  if (!box) throw new Error('no family row');
  // Down, wait and up are separate steps because the length of the press matters. The point lies
  // 40 px from the left edge at mid-height: a row at y 300 that is 60 high is pressed at y 330.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // the press itself: held as long as a hand holds it
  // eslint-disable-next-line playwright/no-wait-for-timeout -- a press is a duration, not a state
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheProduit');
  // This is the check that proves the capitals: the name was typed in lower case, and the hasText
  // filter above ignores case, whereas toHaveValue does not.
  await expect(fiche.locator('#txtDesFamille input')).toHaveValue('LUMINAIRES E2E');
  await fiche.locator('#txtDesProduit input').fill('SPOT LED E2E');
  await fiche.getByText('Valider').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListProduit');

  // The same designation a second time is refused and the form keeps it.
  await topScreen(page).getByLabel('Ajouter un produit').click();
  await topScreen(page).locator('#txtDesProduit input').fill('SPOT LED E2E');
  await topScreen(page).getByText('Valider').click();
  await expect(page.locator('ion-toast', { hasText: 'Ce Produit existe déjà !!!' })).toHaveCount(1);
  await expect(topScreen(page).locator('#txtDesProduit input')).toHaveValue('SPOT LED E2E');
  // Leaving a form with text in it asks for confirmation, so "Oui" must be pressed before the list
  // returns.
  await topScreen(page).getByText('Annuler').click();
  await page.getByText('Oui', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListProduit');

  // Edit it, then delete it ("Supprimer" shows: nothing refers to it).
  const list = topScreen(page);
  await list.getByLabel('Recherche', { exact: true }).first().click();
  await list.getByPlaceholder('Recherche').fill('spot led e2e');
  // Besides proving the search, waiting for one row makes the next click possible: Playwright
  // refuses to click a locator that matches several elements.
  await expect(produitRows(page)).toHaveCount(1);
  await produitRows(page).click();
  await list.getByRole('button', { name: 'Modifier' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheProduit');
  await expect(topScreen(page).locator('#txtDesProduit input')).toHaveValue('SPOT LED E2E');
  await topScreen(page).locator('#txtRef input').fill('REF-E2E');
  await topScreen(page).getByText('Valider').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListProduit');
  await expect(list.getByRole('dialog', { name: 'Informations du produit' })).toBeHidden();
  // The search is still active after the trip to the form, so this is the same single row. Opening
  // the sheet afresh shows the saved reference.
  await produitRows(page).click();
  await expect(list.getByTestId('info-ref')).toHaveText('Référence : REF-E2E');
  await list.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByText('Oui', { exact: true }).click();
  await expect(page.locator('ion-toast', { hasText: 'Produit supprimé ...' })).toHaveCount(1);
  await expect(produitRows(page)).toHaveCount(0);
});

test('a product referred to by documents offers no "Supprimer"', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Etat de Stock', '/ListProduit');
  await produitRows(page).first().click();
  const sheet = topScreen(page).getByRole('dialog', { name: 'Informations du produit' });
  // Waiting for "Modifier" shows that the sheet's buttons are drawn. Without it, the count of 0
  // below could pass before any button existed.
  await expect(sheet.getByRole('button', { name: 'Modifier' })).toBeVisible();
  // A product in stock in the demo has moved, so something refers to it.
  await expect(sheet.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  void bg;
});
