/*
 * Drives the screens for clients and suppliers in a real browser, from the list to a person's
 * sheet, then on to the account or the edit form. The tests log in and open a list themselves, so
 * none relies on a page left by another. The debt is the thread through the account tests: it is
 * read once from the sheet, turned into a number, and must equal the balance of the account's last
 * line. The last two tests run on larger generated dossiers, served by workers' own servers, to
 * check that long lists build few rows and keep their values while scrolling.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import {
  atBottom,
  centre,
  rowIndexes,
  scrollOverflow,
  scrollStill,
  touchDrag,
  wheelToBottom,
} from '../support/hand';
import {
  ficheField,
  openPersonnes,
  openPersonneSheet,
  personneRow,
  personneRows,
  personneSheet,
  searchPersonnes,
  startGeneratedServer,
} from '../support/persons';
import type { RunningServer } from '../support/referenceServer';
import { expectRoute, loginToDemo } from '../support/session';

/**
 * Colours are compared as strings, so they are written in the rgb() form that getComputedStyle
 * returns.
 */
const WHITE = 'rgb(255, 255, 255)';
const RED_CLAIRE = 'rgb(255, 205, 210)';
const YELLOW = 'rgb(255, 235, 59)';
/**
 * Playwright serialises this function and runs it inside the page, so it must not use anything
 * from the surrounding module.
 */
const bg = (el: Element) => getComputedStyle(el).backgroundColor;

/** "1 234,5 DA" (no-break spaces) as a number. */
function amount(text: string): number {
  // The class takes digits and no-break spaces but not ordinary ones, so the match cannot run back
  // into the label. "Dette : 1 500,5 DA" captures "1 500,5", which loses its no-break space, swaps
  // the comma for a point and gives 1500.5. Text without an amount throws instead of yielding NaN.
  const m = /(-?[\d\u00A0]+(?:,\d+)?) DA/.exec(text);
  if (!m?.[1]) throw new Error('no amount in ' + text);
  return Number(m[1].replace(/\u00A0/g, '').replace(',', '.'));
}

/** Waits until the sheet has slid in (for a picture). */
async function settledSheet(page: Page): Promise<void> {
  // Waits on the finished promise of the animations running on the sheet element itself; with none
  // running it resolves at once. Animations on its descendants are not awaited.
  await personneSheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

test('clients: search on the device, the sheet, the account with its balances and the debt band', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  const screen = topScreen(page);
  await expect(screen.locator('.app-bar')).toContainText('Liste des Clients');
  // Debtors in light red; the client in advance and the settled one are found below.
  const colours = await personneRows(page).evaluateAll((els) =>
    els.map((e) => getComputedStyle(e).backgroundColor),
  );
  expect(colours).toContain(RED_CLAIRE);
  await screenshot(page, 'persons-list');

  // Counting begins once the list is open, so the load that filled it is left out and the searches
  // below must leave the counter at zero.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/GET_CLIENTS.php')) requests++;
  });
  await searchPersonnes(page, 'sarl');
  // allTextContents does not wait for rows, and a loop over no titles would pass without checking
  // anything; this wait makes sure there is at least one.
  await expect(personneRows(page).first()).toBeVisible();
  for (const title of await personneRows(page).locator('.list-card-title').allTextContents()) {
    expect(title).toContain('SARL');
  }
  await searchPersonnes(page, 'mansouri');
  await expect(personneRows(page)).toHaveCount(1);
  // evaluate works on exactly one element and throws when several match, so the count of one is
  // settled first.
  expect(await personneRows(page).evaluate(bg)).toBe(YELLOW);
  await searchPersonnes(page, 'haddad samira');
  expect(await personneRows(page).evaluate(bg)).toBe(WHITE);
  await expect(personneRows(page)).toContainText('Dette : 0 DA');
  expect(requests).toBe(0);

  await openPersonneSheet(page, 'SARL BATIMEX');
  const sheet = personneSheet(page);
  await expect(sheet).toContainText('SARL BATIMEX');
  await expect(sheet.getByTestId('info-ca')).toContainText("Chiffre d'Affaire : ");
  // Kept as a number for two later comparisons: the band on the account screen and the balance of
  // the account's last line.
  const dette = amount((await sheet.getByTestId('info-dette').textContent()) ?? '');
  // The row's number calls it; the sheet shows it in green.
  await expect(personneRow(page, 'SARL BATIMEX').getByTestId('tel-link')).toHaveCount(1);
  await expect(sheet.getByTestId('info-tel')).toHaveCSS('color', 'rgb(67, 160, 71)');
  // This client has account lines, so deletion is not offered; the deletion test below covers a
  // client for whom it is.
  await expect(sheet.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  await settledSheet(page);
  await screenshot(page, 'persons-sheet');

  await sheet.getByRole('button', { name: 'Détails' }).click();
  await expectRoute(page, '/DetailsPersonne');
  const account = topScreen(page);
  await expect(account.locator('.app-bar')).toContainText('Détails Client');
  await expect(account.getByTestId('account-nom')).toHaveText('SARL BATIMEX');
  await expect(account.getByTestId('dette-band')).toHaveText(/^Dette = .* DA$/);
  // Numbers are compared rather than texts, since the band and the sheet put different words
  // around the same amount.
  expect(amount((await account.getByTestId('dette-band').textContent()) ?? '')).toBe(dette);
  const lines = account.getByTestId('account-line');
  await expect(lines.first()).toBeVisible();
  await expect(lines.first()).toContainText('Montant : ');
  await expect(lines.first()).toContainText(' à ');
  await screenshot(page, 'persons-account');

  // Down to the last line, whose balance is the debt, then back up: the same balances (a long
  // account is scrolled in the generated dossier below).
  const list = account.getByTestId('account-list');
  expect(await scrollOverflow(list)).toBe('auto');
  // Taken before any scrolling, as the reference for the balances read after the return to the
  // top.
  const firstSoldes = await list.getByTestId('solde').allTextContents();
  const middle = await centre(list);
  // A negative distance moves the finger up and the list towards its end. Six drags give at most 2
  // 100 px of finger travel, enough for this short account.
  for (let i = 0; i < 6; i++) await touchDrag(page, middle, -350);
  // This is the highest index among the lines built at the moment, which is the account's last
  // line only if the drags reached the end. The comparison with the debt below would expose a stop
  // on the way.
  const last = Math.max(...(await rowIndexes(list)));
  const lastLine = list.locator(`[data-index="${last}"]`);
  await expect(lastLine).toBeInViewport();
  expect(amount((await lastLine.getByTestId('solde').textContent()) ?? '')).toBe(dette);
  for (let i = 0; i < 6; i++) await touchDrag(page, middle, 350);
  await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBe(0);
  // Only the first three are compared, because the number of lines built beyond the view can
  // differ between the two readings.
  expect((await list.getByTestId('solde').allTextContents()).slice(0, 3)).toEqual(firstSoldes.slice(0, 3));

  // "Filtrer" opens the page's drawer; back closes it.
  await account.getByLabel('Filtrer', { exact: true }).click();
  await expect(page.locator('ion-menu.show-menu [data-testid="drawer"]').first()).toBeVisible();
  // Once it has slid in.
  await expect
    .poll(() =>
      page
        .locator('ion-menu.show-menu')
        .evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // With the drawer open, going back closes it and stays on the account; the route check below
  // proves that no page was left.
  await page.goBack();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expectRoute(page, '/DetailsPersonne');

  // Leaving the account finds the sheet still open over the list, and it takes a further step back
  // to close it.
  await topScreen(page).getByLabel('Retour').click();
  await expectRoute(page, '/listPersonne');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();

  // Tapping a row's number hands "tel:" to the system and opens no sheet. Last: headless
  // Chromium holds the page's input while it waits on the external protocol.
  await searchPersonnes(page, 'SARL BATIMEX');
  // The wait is registered before the tap and awaited after it; started later, it could miss a
  // request already sent.
  const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await personneRow(page, 'SARL BATIMEX').getByTestId('tel-link').click();
  // The space in the number may arrive encoded or not: both "tel:0550 11" and "tel:0550%2011"
  // match. The rest of the number is left unchecked.
  expect((await dial).url()).toMatch(/^tel:0\d{3}(%20| )\d\d/);
  await expect(sheet).toBeHidden();
  await expectRoute(page, '/listPersonne');
});

// The steps build on one another: the client created first is the one edited, and its name is the
// one refused at the end.
test('create a client with an initial debt, find it, edit it; a duplicate name is refused', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  await topScreen(page).getByLabel('Ajouter un Client').click();
  await expectRoute(page, '/FichePersonne');
  const fiche = topScreen(page);
  await expect(fiche.locator('.app-bar')).toContainText('Fiche Client');
  // The bank name belongs to the supplier's form, which has its own test below.
  await expect(fiche.getByText('Nom de la Banque du Fournisseur')).toHaveCount(0);
  await expect(fiche.locator('#txtObs')).toHaveCount(0);
  await screenshot(page, 'persons-form-client');
  // Typed in lower case on purpose: saving turns the name into capitals, which is how the row is
  // looked up below.
  await ficheField(page, 'txtNom').fill('client e2e sans tel');
  await ficheField(page, 'txtAdresse').fill('5, Rue des Tests\nALGER');
  // The decimal comma is typed as a user would; 1500,5 must come back in the row as 1 500,5,
  // grouped by thousands.
  await ficheField(page, 'txtDetteInit').fill('1500,5');
  await fiche.getByText('Valider').click();
  await expectRoute(page, '/listPersonne');

  await searchPersonnes(page, 'e2e sans');
  const row = personneRow(page, 'CLIENT E2E SANS TEL');
  await expect(row).toContainText('Dette : 1\u00A0500,5 DA');
  // An initial debt alone, without any document, is enough to give the row the debtors' colour.
  expect(await row.evaluate(bg)).toBe(RED_CLAIRE);
  // No number: no call button in the row, no telephone line in the sheet.
  await expect(row.getByTestId('tel-link')).toHaveCount(0);
  await row.click();
  const sheet = personneSheet(page);
  await expect(sheet.getByTestId('info-tel')).toHaveCount(0);
  await expect(sheet.getByTestId('info-adresse')).toContainText('5, Rue des Tests');

  await sheet.getByRole('button', { name: 'Modifier' }).click();
  await expectRoute(page, '/FichePersonne');
  await expect(ficheField(page, 'txtNom')).toHaveValue('CLIENT E2E SANS TEL');
  // The initial debt can be entered at creation only, so both the field and its label must be gone
  // when editing.
  await expect(topScreen(page).locator('#txtDetteInit')).toHaveCount(0);
  await expect(topScreen(page).getByText('Dette Initial')).toHaveCount(0);
  await ficheField(page, 'txtTel').fill('0550 11 22 33');
  await topScreen(page).getByText('Valider').click();
  await expectRoute(page, '/listPersonne');
  // Saving an edit closes the sheet it was opened from, unlike the return from the account, which
  // finds it open.
  await expect(sheet).toBeHidden();
  await expect(row.getByTestId('tel-link')).toContainText('0550 11 22 33');

  // The same name again, typed in another case: refused, the form keeps it.
  await topScreen(page).getByLabel('Ajouter un Client').click();
  await expectRoute(page, '/FichePersonne');
  await ficheField(page, 'txtNom').fill('Client E2E sans tel');
  await topScreen(page).getByText('Valider').click();
  await expect(page.locator('ion-toast', { hasText: 'Ce Client existe déjà !!!' })).toHaveCount(1);
  // The text is still in the case it was typed in, so the refusal compares names without regard to
  // case and leaves the field alone.
  await expect(ficheField(page, 'txtNom')).toHaveValue('Client E2E sans tel');
  await topScreen(page).getByText('Annuler').click();
  // Leaving the form asks for confirmation. The exact match matters, as getByText otherwise
  // accepts any text containing "oui" in either case.
  await page.getByText('Oui', { exact: true }).click();
  await expectRoute(page, '/listPersonne');
});

test("a supplier's form shows the bank name, read back when editing", async ({ page, server }) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Fournisseurs');
  await expect(topScreen(page).locator('.app-bar')).toContainText('Liste des Fournisseurs');
  await openPersonneSheet(page, 'SARL PLASTI-TUBE');
  await personneSheet(page).getByRole('button', { name: 'Modifier' }).click();
  await expectRoute(page, '/FichePersonne');
  const fiche = topScreen(page);
  await expect(fiche.locator('.app-bar')).toContainText('Fiche Fournisseur');
  await expect(ficheField(page, 'txtNom')).toHaveValue('SARL PLASTI-TUBE');
  await expect(fiche.locator('#txtNomBanque .label-text')).toHaveText('Nom de la Banque du Fournisseur');
  // Only a non-empty value is required, so the test does not depend on which bank the demo dossier
  // holds.
  await expect(ficheField(page, 'txtNomBanque')).not.toHaveValue('');
  await screenshot(page, 'persons-form-supplier');
  await fiche.getByLabel('Retour').click();
  // The confirmation is asked here too, although no field was changed.
  await page.getByText('Oui', { exact: true }).click();
  await expectRoute(page, '/listPersonne');
});

test('delete a person no document names; "Supprimer" is absent on one a document names', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  await openPersonneSheet(page, 'BOUDIAF KARIM');
  // "Modifier" is awaited first, so that the missing "Supprimer" is judged on a sheet already
  // filled and not on one still being built.
  await expect(personneSheet(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
  await expect(personneSheet(page).getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  await page.goBack();
  await expect(personneSheet(page)).toBeHidden();

  // A client created just now has no document yet, which is what makes "Supprimer" appear on its
  // sheet.
  await topScreen(page).getByLabel('Ajouter un Client').click();
  await ficheField(page, 'txtNom').fill('client a supprimer');
  await topScreen(page).getByText('Valider').click();
  await expectRoute(page, '/listPersonne');
  await openPersonneSheet(page, 'CLIENT A SUPPRIMER');
  await personneSheet(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Voulez vraiment supprimer cette personne ?')).toBeVisible();
  await page.getByText('Oui', { exact: true }).click();
  await expect(page.locator('ion-toast', { hasText: 'Client supprimé ...' })).toHaveCount(1);
  await expect(personneSheet(page)).toBeHidden();
  // The row must leave the list as well; the toast alone would not show that the list was
  // refreshed.
  await expect(personneRow(page, 'CLIENT A SUPPRIMER')).toHaveCount(0);
});

test('on a screen 1080 wide the list and its sheet are 800 wide and centred', async ({ page, server }) => {
  await page.setViewportSize({ width: 1080, height: 900 });
  await loginToDemo(page, server);
  await openPersonnes(page, 'Fournisseurs');
  const box = await topScreen(page).locator('.my-widget-page').boundingBox();
  // Centring 800 in 1080 leaves 280, so 140 on either side. The sheet is held to the same two
  // figures below.
  expect(box).toMatchObject({ x: 140, width: 800 });
  await personneRows(page).first().click();
  const sheet = await personneSheet(page).boundingBox();
  expect(sheet?.width).toBe(800);
  expect(sheet?.x).toBe(140);
  await settledSheet(page);
  await screenshot(page, 'persons-sheet-1080');
});

// Generated dossiers: 2 000 persons (1 200 of them clients); six clients with long accounts.
const CROWD_CLIENTS = 1200;
/**
 * Worker-scoped fixtures: a server starts when a test first asks for it, is shared by the tests of
 * that worker, and is stopped by the code after use. The tests here only read, so sharing cannot
 * disturb them. The empty braces are needed because Playwright requires a destructuring pattern as
 * first argument.
 */
const generated = test.extend<object, { crowd: RunningServer; longAccounts: RunningServer }>({
  crowd: [
    async ({}, use) => {
      const s = await startGeneratedServer({ products: 20, persons: 2000, documents: 200 });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  longAccounts: [
    async ({}, use) => {
      // Few persons and many documents, the reverse of the crowd above, so that the documents pile
      // up into long accounts.
      const s = await startGeneratedServer({ products: 20, persons: 9, documents: 900 });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

generated(
  '2 000 persons: only the rows in view are built; the search sends nothing; the last row is reached',
  async ({ page, crowd }) => {
    await loginToDemo(page, crowd);
    await openPersonnes(page, 'Clients');
    const list = topScreen(page).getByTestId('personnes-list');
    // Far below the 1 200 clients of the list, yet with room for the rows built just outside the
    // view.
    expect(await personneRows(page).count()).toBeLessThan(60);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/GET_CLIENTS.php')) requests++;
    });
    await searchPersonnes(page, 'personne 0019');
    // PERSONNE 001900 to 001999, less the suppliers and carriers among them.
    await expect(personneRows(page).first()).toContainText('PERSONNE 0019');
    const shown = await personneRows(page).locator('.list-card-title').allTextContents();
    // This reads the built rows only, not all the matches. An empty list would satisfy every,
    // which the wait on the first row rules out.
    expect(shown.every((t) => t.includes('PERSONNE 0019'))).toBe(true);
    // Clearing the search restores the full list; otherwise the last index would be that of the
    // filtered one.
    await searchPersonnes(page, '');
    await wheelToBottom(page, list, 30_000, 12);
    // Indexes start at 0, so the last of 1 200 clients carries 1199.
    await expect.poll(async () => Math.max(...(await rowIndexes(list)))).toBe(CROWD_CLIENTS - 1);
    await expect(list.locator(`[data-index="${CROWD_CLIENTS - 1}"]`)).toBeInViewport();
    // Checked again at the bottom: rows that leave the view must be removed, not pile up during
    // the scroll.
    expect(await personneRows(page).count()).toBeLessThan(60);
    expect(requests).toBe(0);
  },
);

generated(
  'a long account scrolled to its end and back keeps its balances, and ends at the debt',
  async ({ page, longAccounts }) => {
    await loginToDemo(page, longAccounts);
    await openPersonnes(page, 'Clients');
    await personneRows(page).first().click();
    // The client is whichever comes first in the list, so its debt is read here rather than
    // written in the test.
    const dette = amount((await personneSheet(page).getByTestId('info-dette').textContent()) ?? '');
    await personneSheet(page).getByRole('button', { name: 'Détails' }).click();
    await expectRoute(page, '/DetailsPersonne');
    const list = topScreen(page).getByTestId('account-list');
    await expect(list.getByTestId('account-line').first()).toBeVisible();
    await scrollStill(list);
    // Each built line's balance by its index.
    const balances = () =>
      list
        .locator('[data-index]')
        .evaluateAll((rows) =>
          rows.map((r): [number, string] => [
            Number(r.getAttribute('data-index')),
            r.querySelector('[data-testid="solde"]')?.textContent ?? '',
          ]),
        );
    // A snapshot by index; balances reads the page afresh at each call, so later calls do not
    // alter it.
    const top = new Map(await balances());
    const middle = await centre(list);
    // A finger pushes the lines up until the list's end (a busy machine may take more drags).
    for (let i = 0; i < 80 && !(await atBottom(list)); i++) await touchDrag(page, middle, -500, 6);
    // The loop may end on its limit with the list still moving, so the end is polled before
    // anything is read.
    await expect.poll(() => atBottom(list)).toBe(true);
    await scrollStill(list);
    const last = Math.max(...(await rowIndexes(list)));
    // Guards the test itself: a short account would fit in the lines built at first and prove
    // nothing about rebuilding them.
    expect(last).toBeGreaterThan(20);
    expect(
      amount((await list.locator(`[data-index="${last}"]`).getByTestId('solde').textContent()) ?? ''),
    ).toBe(dette);
    for (let i = 0; i < 40 && Math.min(...(await rowIndexes(list))) > 0; i++)
      await touchDrag(page, middle, 500, 6);
    await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBe(0);
    // The same balances on the lines built both times (how far below the view they reach varies).
    const again = (await balances()).filter(([i]) => top.has(i));
    // Without enough lines in common the loop below would compare little or nothing and still
    // pass.
    expect(again.length).toBeGreaterThan(5);
    for (const [i, solde] of again) expect(solde, `line ${i}`).toBe(top.get(i));
  },
);
