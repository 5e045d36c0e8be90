/*
 * Walks through the treasury screens as a user would: customer and supplier payments, the day's
 * cash register, the list of transactions, and the rights and dark colours of these screens.
 * Expected figures come from the server's scripts, from amounts read earlier on the screen, or
 * from fixed days of the demo data. Amounts shown as text go through amountOf before any
 * arithmetic. Several journeys write to the server: one deletes the payment it made, another opens
 * and closes the current cash day and needs that day unopened when it starts.
 */
import { expect, pressBrowserBack, screenshot, test, topScreen } from '../support/fixtures';
import { factureRows } from '../support/documents';
import { openPersonnes, openPersonneSheet, personneSheet } from '../support/persons';
import { expectRoute, loginToDemo, openDrawer, openFromHome } from '../support/session';
import { lowContrastTexts } from '../support/comfort';
import { amountOf, answerDialog, demoApi, fillField, type Row } from '../support/tresorerie';

test('a cash payment from a client account lowers the debt and marks the invoice paid', async ({
  page,
  server,
}) => {
  // an unpaid sales invoice of the demo and its client
  const api = await demoApi(server);
  // Takes the first invoice with nothing settled and a positive total. If none exists, find gives
  // undefined and reading NOM_CLIENT below throws, which ends the test before any screen is
  // opened.
  const invoice = (await api.rows('GET_VENTE')).find(
    (r) => r.ETAT_REGLEMENT === 0 && (r.TTC as number) > 0,
  ) as Row;
  await api.dispose();
  // The total stays a number, because it is subtracted from the debt and compared with the
  // payment; the name and number are used as text to find rows.
  const [nom, num, ttc] = [String(invoice.NOM_CLIENT), String(invoice.NUM), invoice.TTC as number];

  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  await openPersonneSheet(page, nom);
  await personneSheet(page).getByRole('button', { name: 'Détails' }).click();
  await expectRoute(page, '/DetailsPersonne');
  const band = topScreen(page).getByTestId('dette-band');
  // The account list must be visible before the debt is read, as the figure taken here is the base
  // for the comparison after the payment.
  await expect(topScreen(page).getByTestId('account-list')).toBeVisible();
  const before = amountOf((await band.textContent()) ?? '');
  await screenshot(page, 'tresorerie-account');

  await topScreen(page).getByTestId('regler-compte').tap();
  await expectRoute(page, '/FicheReglement');
  const form = topScreen(page);
  await expect(form.getByTestId('reglement-personne')).toContainText(nom);
  await expect(form.getByRole('radio', { name: 'Espèces' })).toHaveAttribute('aria-checked', 'true');
  // Two conditions meet on one element: it must be an ion-checkbox and carry the label of this
  // very invoice, so other elements with the same label are not tapped.
  await form
    .locator('ion-checkbox')
    .and(form.getByLabel('Facture ' + num))
    .tap();
  // the amount follows what the invoice lacks
  await expect(form.getByTestId('reglement-reste')).toContainText('Reste à payer');
  // The field writes decimals with a comma: a total of 1190.5 is expected as "1190,5", with no
  // padding to two decimals.
  await expect(form.locator('#txtMontant input')).toHaveValue(String(ttc).replace('.', ','));
  await screenshot(page, 'tresorerie-fiche-reglement');
  await form.getByRole('button', { name: 'Valider' }).tap();

  await expectRoute(page, '/DetailsPersonne');
  // The locator looks the band up again at each attempt, so it follows the account as it reloads.
  // Closeness to two decimals absorbs the rounding of floating-point subtraction: a debt of 5000
  // less 1190.5 must show 3809.5.
  await expect.poll(async () => amountOf((await band.textContent()) ?? '')).toBeCloseTo(before - ttc, 2);
  // the statement, as documents are shared (a download where the browser cannot share)
  const download = page.waitForEvent('download');
  await topScreen(page).getByTestId('releve-compte').tap();
  expect((await download).suggestedFilename()).toMatch(/^Releve_de_compte_.+\.pdf$/);
  await screenshot(page, 'tresorerie-account-apres');

  // the sales invoice's row says it is paid
  // back closes the person sheet left open on the list, then the list
  for (let i = 0; i < 3 && (await topScreen(page).getAttribute('data-route')) !== '/HomePage'; i++) {
    // Goes back only while the home screen is not on top, three times at most, so a screen that
    // refuses to close cannot keep the test looping.
    await pressBrowserBack(page);
  }
  await openFromHome(page, 'Facture de Vente');
  await expectRoute(page, '/ListFacture');
  await topScreen(page).getByLabel('Recherche', { exact: true }).first().tap();
  await topScreen(page).getByPlaceholder('Recherche').fill(nom);
  // The search narrows the list to the client; the invoice number then picks the row among that
  // client's documents.
  const row = factureRows(page).filter({ hasText: num });
  await expect(row.getByTestId('etat-reglement')).toHaveText('Payée');
  await screenshot(page, 'tresorerie-factures-etat');

  // the payment in the clients' payments, deleted after "Oui"
  await pressBrowserBack(page);
  await openFromHome(page, 'Régl. Clients');
  await expectRoute(page, '/ListReglements');
  // Takes the client's first payment in the list, and the poll below confirms by its amount that
  // it is the one just made.
  const payment = topScreen(page).getByTestId('reglement-row').filter({ hasText: nom }).first();
  await expect
    .poll(async () => amountOf((await payment.getByTestId('reglement-montant').textContent()) ?? ''))
    .toBe(ttc);
  await expect(payment).toContainText('Espèces');
  await screenshot(page, 'tresorerie-reglements');
  // The id is kept before the deletion. Once the row is gone, the locator above would match the
  // client's next payment, so absence can only be checked by id.
  const id = await payment.getAttribute('data-id');
  await payment.tap();
  await expect(topScreen(page).getByTestId('reglement-sheet')).toBeVisible();
  await screenshot(page, 'tresorerie-reglement-sheet');
  await topScreen(page).getByRole('button', { name: 'Supprimer' }).tap();
  await answerDialog(page, true);
  // The toast is looked up on the page rather than inside the top screen.
  await expect(page.locator('ion-toast', { hasText: 'Réglement supprimé ...' })).toBeVisible();
  await expect(topScreen(page).locator(`[data-testid="reglement-row"][data-id="${id}"]`)).toHaveCount(0);
});

test("the day's cash register is opened, moves, and is closed with a difference; past days read", async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openFromHome(page, 'Caisse');
  await expectRoute(page, '/Caisse');
  const screen = topScreen(page);
  await expect(screen.getByTestId('caisse-etat')).toHaveText('Non ouverte');
  // the float offered is what the last closing counted
  await expect(screen.locator('#txtOuverture input')).not.toHaveValue('');
  await screenshot(page, 'tresorerie-caisse-fermee');

  // Replaces the float on offer with a fixed amount, so the day starts from a known figure.
  await fillField(page, 'txtOuverture', '10000');
  await screen.getByRole('button', { name: 'Ouvrir la caisse' }).tap();
  await expect(screen.getByTestId('caisse-etat')).toHaveText('Ouverte');

  await screen.getByRole('radio', { name: 'Dépense' }).tap();
  await fillField(page, 'txtMontantMouvement', '250');
  await fillField(page, 'txtLibelle', 'Taxi');
  await screen.getByRole('button', { name: 'Ajouter' }).tap();
  // The expense is typed as a positive 250, and choosing "Dépense" is what makes it count as -250
  // in the line and in the summary.
  await expect(screen.getByTestId('caisse-ligne').filter({ hasText: 'Taxi' })).toContainText('-250 DA');
  await expect(screen.getByTestId('caisse-resume')).toContainText('-250 DA');

  // The expected cash is read from the screen rather than computed, so other movements of the day
  // do not disturb the test. Counting 100 less must give a difference of -100: if the screen
  // expects 9750, then 9650 is typed.
  const attendu = amountOf((await screen.getByTestId('caisse-attendu').textContent()) ?? '');
  await fillField(page, 'txtCompte', String(attendu - 100).replace('.', ','));
  await expect(screen.getByTestId('caisse-cloture')).toContainText('-100 DA');
  await screen.getByTestId('caisse-cloture').scrollIntoViewIfNeeded();
  await screenshot(page, 'tresorerie-caisse-ouverte');
  await screen.getByRole('button', { name: 'Clôturer la caisse' }).tap();
  // Closing asks for confirmation; the state changes to "Clôturée" only after this answer.
  await answerDialog(page, true);
  await expect(screen.getByTestId('caisse-etat')).toHaveText('Clôturée');
  await expect(screen.getByTestId('caisse-ecart')).toHaveText('-100 DA');
  // a closed day takes no more movements
  await expect(screen.getByTestId('caisse-mouvement')).toHaveCount(0);
  await expect(screen.getByTestId('caisse-cloture')).toHaveCount(0);
  await screenshot(page, 'tresorerie-caisse-cloturee');

  await screen.getByLabel('Journées', { exact: true }).first().tap();
  await expect(screen.getByTestId('caisse-jours')).toBeVisible();
  await screenshot(page, 'tresorerie-caisse-journees');
  // Opens a past day of the demo, whose own difference of -150 cannot be confused with the -100
  // just recorded.
  await screen.getByTestId('caisse-jours').getByText('2026-12-16').tap();
  await expect(screen.getByTestId('caisse-date')).toContainText('2026-12-16');
  await expect(screen.getByTestId('caisse-ecart')).toHaveText('-150 DA');

  // on a wide screen the content keeps to 800 px
  await page.setViewportSize({ width: 1080, height: 900 });
  const box = await screen.getByTestId('caisse-body').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(800);
  await screenshot(page, 'tresorerie-caisse-large');
});

test('transactions: every movement of the period, filtered by kind, with its totals', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openFromHome(page, 'Transactions');
  await expectRoute(page, '/Transactions');
  const screen = topScreen(page);
  // Fixed dates keep the list to one known week of the demo data, so its rows and totals can be
  // stated exactly.
  await fillField(page, 'txtDebut', '2026-12-14');
  await fillField(page, 'txtFin', '2026-12-18');
  // The pattern uses \s between 8 and 000 because the thousands separator may be a no-break space,
  // which a plain space would not match.
  await expect(
    screen.getByTestId('transaction-row').filter({ hasText: 'Versement à la banque' }),
  ).toContainText(/-8\s000 DA/);
  await screenshot(page, 'tresorerie-transactions');
  // Reads the totals as numbers, in the order they are displayed: money in, money out, balance.
  // Lines that do not end in "DA" are labels and are dropped.
  const totaux = async () => {
    const text = (await screen.getByTestId('transactions-totaux').innerText()).split('\n');
    return text.filter((t) => t.endsWith('DA')).map(amountOf);
  };
  const [entrees, sorties, solde] = await totaux();
  // The balance must agree with the two other totals, whatever they are: it is the money in less
  // the money out.
  expect(solde).toBeCloseTo(entrees - sorties, 2);

  await screen.getByTestId('transactions-genre').locator('ion-select').click();
  // The choices open in a popover attached to the page, outside the screen's own element, so they
  // are searched from the page.
  await page.locator('ion-popover').getByText('Dépense', { exact: true }).click();
  // This count also waits for the filter to take effect; totals read before that would still
  // include the other kinds. Three expenses leave nothing in, 2750 out and a balance of -2750.
  await expect(screen.getByTestId('transaction-row')).toHaveCount(3);
  // the three expenses of the demo's closed week
  expect(await totaux()).toEqual([0, 2750, -2750]);
});

test('a user without REGLEMENT sees no payment entry, and the server answers 403', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server, 'INVITE', 'INVITE');
  const home = topScreen(page);
  // A tile must be visible first: the counts of zero below would also pass on a home screen that
  // has not been drawn yet.
  await expect(home.getByTestId('home-tile').first()).toBeVisible();
  for (const label of ['Régl. Clients', 'Régl. Fournisseurs', 'Caisse', 'Transactions']) {
    await expect(home.getByTestId('home-tile').filter({ hasText: label })).toHaveCount(0);
  }
  await openDrawer(page);
  const drawer = page.locator('ion-menu.show-menu [data-testid="drawer"]').first();
  // The clients entry proves that the drawer has its content, which gives the absence of
  // "Réglement" a meaning.
  await expect(drawer).toContainText('Liste des Clients');
  await expect(drawer).not.toContainText('Réglement');
  await screenshot(page, 'tresorerie-invite-drawer');

  // The same user now calls the scripts directly, because hiding an entry on the screen does not
  // show that the server refuses the action.
  const api = await demoApi(server, 'INVITE', 'INVITE');
  for (const script of ['GET_REGLEMENTS_CLIENTS', 'INSERT_REGLEMENT', 'GET_CAISSE']) {
    // The script name is passed as the message, so a failure inside the loop tells which of them
    // did not answer 403.
    expect((await api.post(script, { TYPE: '1', DATE: '2026-12-21' })).status, script).toBe(403);
  }
  await api.dispose();
});

test('supplier payments: the list, then an edit from its sheet', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openFromHome(page, 'Régl. Fournisseurs');
  await expectRoute(page, '/ListReglements');
  const screen = topScreen(page);
  await expect(screen.locator('.app-bar')).toContainText('Réglements Fournisseurs');
  const first = screen.getByTestId('reglement-row').first();
  await expect(first).toBeVisible();
  await screenshot(page, 'tresorerie-reglements-fournisseurs');
  // The id identifies the payment after the edit, even if the list puts it in another place.
  const id = await first.getAttribute('data-id');
  await first.tap();
  await screen.getByRole('button', { name: 'Modifier' }).tap();
  await expectRoute(page, '/FicheReglement');
  const form = topScreen(page);
  // Waits for the stored amount to load before changing anything; the test leaves that amount as
  // it is and edits only the method and the reference.
  await expect(form.locator('#txtMontant input')).not.toHaveValue('');
  await form.getByRole('radio', { name: 'Chèque' }).tap();
  await fillField(page, 'txtReference', '0012345');
  await form.getByRole('button', { name: 'Valider' }).tap();
  await expectRoute(page, '/ListReglements');
  await expect(topScreen(page).locator(`[data-testid="reglement-row"][data-id="${id}"]`)).toContainText(
    'Chèque N° 0012345',
  );
});

test.describe('dark look', () => {
  // Makes the browser report a dark colour preference for the tests of this group only.
  test.use({ colorScheme: 'dark' });

  test('every text of the treasury screens reaches 4.5:1 in the dark', async ({ page, server }) => {
    await loginToDemo(page, server);
    // Collects the failing texts per screen and compares them at the end, so one run reports every
    // screen rather than stopping at the first.
    const checked: Record<string, string[]> = {};
    await openFromHome(page, 'Régl. Clients');
    // A visible row is awaited before measuring, since an empty list would have few texts to
    // check.
    await expect(topScreen(page).getByTestId('reglement-row').first()).toBeVisible();
    checked['reglements'] = await lowContrastTexts(page, 4.5);
    await topScreen(page).getByRole('button', { name: 'Ajouter un réglement' }).tap();
    await expectRoute(page, '/FicheReglement');
    checked['fiche'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'tresorerie-fiche-dark');
    await pressBrowserBack(page);
    // Going back from the payment form brings up a question; it must be answered before the next
    // step back can leave the list.
    await answerDialog(page, true);
    await pressBrowserBack(page);
    await openFromHome(page, 'Caisse');
    await expect(topScreen(page).getByTestId('caisse-resume')).toBeVisible();
    checked['caisse'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'tresorerie-caisse-dark');
    await pressBrowserBack(page);
    await openFromHome(page, 'Transactions');
    await expect(topScreen(page).getByTestId('transaction-row').first()).toBeVisible();
    checked['transactions'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'tresorerie-transactions-dark');
    // Builds the expected object from the same keys, each with an empty list, so a failure shows
    // the screen name next to its low-contrast texts.
    expect(checked).toEqual(Object.fromEntries(Object.keys(checked).map((k) => [k, []])));
  });
});
