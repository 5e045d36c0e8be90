import type { Locator, Page } from '@playwright/test';
import { expect, pressBrowserBack, test, topScreen } from '../support/fixtures';
import { factureRows, openDocumentList, tapRowHeader } from '../support/documents';
import {
  atBottom,
  blankBand,
  centre,
  rowIndexes,
  scrollOverflow,
  scrollStill,
  touchDrag,
  touchLongPress,
  wheelToBottom,
} from '../support/hand';
import { openPersonnes, personneRows, personneSheet } from '../support/persons';
import { openTile, produitRows } from '../support/products';
import { expectRoute, loginToDemo, openDrawer, openFromDrawer } from '../support/session';

// The demo dossier has 213 products.
const LAST_PRODUCT = 212;

test('the product list and the stock view scroll under a finger and the wheel, to their last rows', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  for (const [tile, testId] of [
    ['Liste des Produits', 'produits-list'],
    ['Etat de Stock', 'produits-list'],
  ] as const) {
    await openTile(page, tile, '/ListProduit');
    const list = topScreen(page).getByTestId(testId);
    await expect(produitRows(page).first()).toBeVisible();
    // Pull-to-refresh is set up around the list by now; the list must still scroll.
    expect(await scrollOverflow(list)).toBe('auto');
    expect(Math.min(...(await rowIndexes(list)))).toBe(0);

    const middle = await centre(list);
    // Wheel turns until the end (a busy machine may coalesce some of them).
    await wheelToBottom(page, list, 20_000, 40);
    // At the bottom of the scroller, with its last row built (the stock view shows those in stock).
    await expect.poll(() => atBottom(list)).toBe(true);
    const last = Math.max(...(await rowIndexes(list)));
    if (tile === 'Liste des Produits') expect(last).toBe(LAST_PRODUCT);
    else expect(last).toBeGreaterThan(150);
    await expect(list.locator(`[data-index="${last}"]`)).toBeInViewport();
    expect(await blankBand(list)).toBe(0);

    // A finger dragging down brings earlier rows back; dragging up returns to the end (a busy
    // machine may take a second drag before the scroller answers).
    const maxRow = async () => Math.max(...(await rowIndexes(list)));
    for (let i = 0; i < 3 && (await maxRow()) === last; i++) {
      await touchDrag(page, middle, 400);
      await scrollStill(list);
    }
    expect(await maxRow()).toBeLessThan(last);
    await expect.poll(() => blankBand(list)).toBe(0);
    for (let i = 0; i < 6 && !(await atBottom(list)); i++) {
      await touchDrag(page, middle, -400);
      await scrollStill(list);
    }
    await expect.poll(maxRow).toBe(last);
    await topScreen(page).getByLabel('Retour').click();
    await expectRoute(page, '/HomePage');
  }
});

test('pull-to-refresh still reloads the product list', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  const list = topScreen(page).getByTestId('produits-list');
  await expect(produitRows(page).first()).toBeVisible();
  const reload = page.waitForRequest((r) => r.url().includes('/GET_PRODUITS.php'));
  const top = await centre(produitRows(page).first());
  await touchDrag(page, { x: top.x, y: top.y - 20 }, 350, 20);
  await reload;
  await expect(produitRows(page).first()).toBeVisible();
  expect(await scrollOverflow(list)).toBe('auto');
});

test('movements and reference lists keep a scrollable list', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await produitRows(page).first().click();
  await topScreen(page).getByRole('button', { name: 'Etat Produit' }).click();
  await expectRoute(page, '/DetailsProduit');
  expect(await scrollOverflow(topScreen(page).getByTestId('mouvements-list'))).toBe('auto');
  await topScreen(page).getByLabel('Retour').click();
  await expectRoute(page, '/ListProduit');
  // The information sheet is still open over the list: back closes it.
  await page.goBack();
  await expect(topScreen(page).getByRole('dialog', { name: 'Informations du produit' })).toBeHidden();
  await topScreen(page).getByLabel('Ajouter un produit').click();
  await expectRoute(page, '/FicheProduit');
  await topScreen(page).locator('#txtDesFamille').click();
  await expectRoute(page, '/ListDonnee');
  await expect(topScreen(page).getByTestId('donnee-row').first()).toBeVisible();
  expect(await scrollOverflow(topScreen(page).getByTestId('donnees-list'))).toBe('auto');
});

test('a long press on a reference item picks it and taps nothing behind it', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await topScreen(page).getByLabel('Ajouter un produit').click();
  await expectRoute(page, '/FicheProduit');
  const form = topScreen(page);
  await form.locator('#txtDesProduit input').fill('PRODUIT APPUI LONG');
  // Where the colour field lies on the form: the finger will lift there.
  const couleur = await centre(form.locator('#txtDesCouleur'));
  let inserts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/INSERT_PRODUIT.php')) inserts++;
  });
  await form.locator('#txtDesFamille').click();
  await expectRoute(page, '/ListDonnee');
  const rows = topScreen(page).getByTestId('donnee-row');
  await expect(rows.first()).toBeVisible();
  // The row lying over the colour field of the form underneath.
  const boxes = await rows.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  const i = boxes.findIndex((b) => b.top <= couleur.y && couleur.y <= b.bottom);
  expect(i).toBeGreaterThanOrEqual(0);
  const picked = ((await rows.nth(i).locator('.list-card-title').textContent()) ?? '').replace(/^ - {2}/, '');
  await page.evaluate(() => {
    (window as unknown as { __clicks: number }).__clicks = 0;
    document.addEventListener('click', () => (window as unknown as { __clicks: number }).__clicks++, true);
  });

  await touchLongPress(page, { x: couleur.x, y: couleur.y });
  await expectRoute(page, '/FicheProduit');
  await expect(form.locator('#txtDesFamille input')).toHaveValue(picked);
  // A stray click would land within this time; no event tells that none is coming.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- waiting for an event that must not come
  await page.waitForTimeout(1000);
  await expectRoute(page, '/FicheProduit');
  expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
  expect(inserts).toBe(0);
  // The form still answers a real tap afterwards.
  await form.locator('#txtDesCouleur').click();
  await expectRoute(page, '/ListDonnee');
});

// Each list screen, opened again from the drawer above itself (through the details screen of
// one of its rows: a product's movements, a person's account), then left by the back arrow: the
// copy below keeps working.
interface Reopened {
  label: string;
  drawerEntry: string;
  above: string;
  open: (page: Page) => Promise<void>;
  listRoute: string;
  rows: (page: Page) => Locator;
  sheet: (page: Page) => Locator;
  detailsButton: string;
  detailsRoute: string;
  detailsShown: string;
  script: string;
}
const produitSheet = (page: Page) => topScreen(page).getByRole('dialog', { name: 'Informations du produit' });
const reopened: Reopened[] = [
  ...(
    [
      ['Liste des Produits', 'Liste des Produits'],
      ['Etat de Stock', 'Etat de Stock'],
      ['Liste des Produits', 'Etat de Stock'],
    ] as const
  ).map(([label, drawerEntry]) => ({
    label,
    drawerEntry,
    above: `"${drawerEntry}" from the drawer above it`,
    open: (page: Page) => openTile(page, label, '/ListProduit'),
    listRoute: '/ListProduit',
    rows: produitRows,
    sheet: produitSheet,
    detailsButton: 'Etat Produit',
    detailsRoute: '/DetailsProduit',
    detailsShown: 'qte-disponible',
    script: 'GET_PRODUITS',
  })),
  ...(
    [
      ['Clients', 'Liste des Clients', 'GET_CLIENTS'],
      ['Fournisseurs', 'Liste des Fournisseurs', 'GET_FOURNISSEURS'],
    ] as const
  ).map(([tile, label, script]) => ({
    label,
    drawerEntry: label,
    above: 'itself from the drawer of an account above it',
    open: (page: Page) => openPersonnes(page, tile),
    listRoute: '/listPersonne',
    rows: personneRows,
    sheet: personneSheet,
    detailsButton: 'Détails',
    detailsRoute: '/DetailsPersonne',
    detailsShown: 'dette-band',
    script,
  })),
];
for (const r of reopened) {
  test(`"${r.label}", then ${r.above}, then back: the first still works`, async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loginToDemo(page, server);
    await r.open(page);
    await r.rows(page).first().click();
    await r.sheet(page).getByRole('button', { name: r.detailsButton }).click();
    await expectRoute(page, r.detailsRoute);
    await openDrawer(page);
    await openFromDrawer(page, r.drawerEntry);
    await expectRoute(page, r.listRoute);
    await expect(r.rows(page).first()).toBeVisible();
    await topScreen(page).getByLabel('Retour').click();
    await expectRoute(page, r.detailsRoute);
    await expect(topScreen(page).getByTestId(r.detailsShown)).toBeVisible();
    await topScreen(page).getByLabel('Retour').click();
    await expectRoute(page, r.listRoute);
    const first = topScreen(page);
    await expect(first.locator('.app-bar')).toContainText(r.label);
    const sheet = r.sheet(page);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // It refreshes, and its sheet opens again.
    const reload = page.waitForRequest((req) => req.url().includes(`/${r.script}.php`));
    await first.getByLabel('Actualiser').click();
    await reload;
    await r.rows(page).first().click();
    await expect(sheet).toBeVisible();
    expect(errors).toEqual([]);
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });
}

// The document list, opened again from the drawer above itself (through the product list,
// since the drawer entry of the list on top only closes the drawer), then left by back.
test('"Facture de Vente", then itself again from the drawer above it, then back: the first still works', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loginToDemo(page, server);
  await openDocumentList(page, 'Facture de Vente');
  const first = topScreen(page);
  const layers = await page.locator('.screen-layer').count();
  const opened = factureRows(page).nth(1);
  await tapRowHeader(opened);
  await expect(opened.getByTestId('details-facture')).toBeVisible();

  // The next drawer opens once this one has finished closing.
  const fromDrawer = async (label: string) => {
    await openDrawer(page);
    await openFromDrawer(page, label);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  };
  await fromDrawer('Facture de Vente');
  await expect(page.locator('.screen-layer')).toHaveCount(layers);
  await fromDrawer('Liste des Produits');
  await expectRoute(page, '/ListProduit');
  await fromDrawer('Facture de Vente');
  await expectRoute(page, '/ListFacture');
  await expect(factureRows(page).first()).toBeVisible();
  await expect(topScreen(page).getByTestId('details-facture')).toHaveCount(0);
  await tapRowHeader(factureRows(page).first());
  await expect(topScreen(page).getByTestId('details-facture')).toHaveCount(1);

  await topScreen(page).getByLabel('Retour').tap();
  await expectRoute(page, '/ListProduit');
  await page.goBack();
  await expectRoute(page, '/ListFacture');
  // The first list kept its open row; it refreshes, and its rows still open.
  await expect(first.locator('.app-bar')).toContainText('Factures de Vente');
  await expect(opened.getByTestId('details-facture')).toBeVisible();
  const reload = page.waitForRequest((r) => r.url().includes('/GET_VENTE.php'));
  await first.getByLabel('Actualiser').tap();
  await reload;
  await expect(opened.getByTestId('details-facture')).toBeVisible();
  const other = factureRows(page).first();
  await tapRowHeader(other);
  await expect(other.getByTestId('details-facture')).toBeVisible();
  await expect(first.getByTestId('details-facture')).toHaveCount(1);
  expect(errors).toEqual([]);
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
});

test('home tiles share one label size, drawer rows are finger-sized, the about screen has a way back', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const labels = topScreen(page).locator('.home-tile-label');
  const sizes = await labels.evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
  expect(sizes.length).toBeGreaterThan(10);
  expect(new Set(sizes).size).toBe(1);
  // Every label fits its tile at that size.
  const overflowing = await labels.evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > (e.parentElement?.clientWidth ?? 0) + 1).map((e) => e.textContent),
  );
  expect(overflowing).toEqual([]);

  await openDrawer(page);
  const heights = await page
    .locator('ion-menu.show-menu .drawer-entry')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
  await page.goBack();

  await topScreen(page).getByTestId('home-tile').filter({ hasText: 'Info App' }).click();
  await expectRoute(page, '/Apropos');
  await page.touchscreen.tap(
    ...(Object.values(await centre(topScreen(page).getByLabel('Retour'))) as [number, number]),
  );
  await expectRoute(page, '/HomePage');
});

test('back while the drawer slides in closes the drawer, not the screen', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await expect(produitRows(page).first()).toBeVisible();
  // Start opening without waiting for the animation, then press back as soon as it slides.
  await page.evaluate(() => {
    const menu = document.querySelector('.screen-layer[aria-hidden="false"] ion-menu');
    void (menu as (Element & { open(): Promise<boolean> }) | null)?.open();
  });
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await pressBrowserBack(page);
  await expectRoute(page, '/ListProduit');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
});
