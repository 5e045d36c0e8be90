/*
 * Drives the document form from an empty document to the saved row in the list, for sales,
 * deliveries and purchases. Most journeys fill the header, add lines through the line sheet,
 * validate, then read the list or reopen the document to see what was stored. Others check the
 * refusals: a quantity above the stock, a missing number, and leaving with changes. The dialog
 * helpers below serve the tests that go back out of a form or a sheet.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { factureRows, openDocumentList, snackBar } from '../support/documents';
import {
  addLine,
  chooseProduct,
  documentForm,
  formInput,
  lineCard,
  lineSheet,
  openNewDocument,
  pickPersonne,
  tick,
  typeInSheet,
  validateForm,
  validateSheet,
} from '../support/documentForm';
import { centre, touchDrag } from '../support/hand';
import { expectRoute, loginToDemo } from '../support/session';

/** The open leave-confirmation or question dialog. */
const dialog = (page: Page) => page.locator('.dialog-backdrop');

/**
 * Waits until the dialog is gone before returning, so the caller's next tap cannot land on its
 * backdrop. The name is matched exactly, which keeps a longer button label containing "Non" or
 * "Oui" from being taken.
 */
async function answer(page: Page, yes: boolean): Promise<void> {
  await dialog(page)
    .getByRole('button', { name: yes ? 'Oui' : 'Non', exact: true })
    .tap();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Reads the checked property of the ion-checkbox element itself. It is a single reading without
 * retries, so call it once the form has its values.
 */
const isChecked = (page: Page, label: string) =>
  documentForm(page)
    .locator('ion-checkbox', { hasText: label })
    .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);

test('a sales invoice of two products with VAT and stamp duty is saved and listed with its TTC', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  const form = documentForm(page);
  await expect(form).toContainText('Liste des Produits (0 produit)');
  await expect(form).toContainText('Aucun Produits');
  await screenshot(page, 'fiche-facture-vide');

  // The date picker: the 15th of the month shown; the time picker dismissed changes nothing.
  const dateValue = form.getByTestId('fiche-date').locator('.facture-date-value');
  const heureValue = form.getByTestId('fiche-heure').locator('.facture-date-value');
  // Keeps the first eight characters, everything before the two digits of the day in a
  // ten-character date, so that month + '15' is the whole expected date.
  const month = ((await dateValue.textContent()) ?? '').slice(0, 8);
  await form.getByTestId('fiche-date').tap();
  const picker = page.getByRole('dialog', { name: 'Date' });
  // The calendar keeps the months before and after the one shown beside it.
  const shownMonth = picker.locator('.calendar-month').nth(1);
  await expect(shownMonth).toBeVisible();
  await screenshot(page, 'fiche-facture-date');
  await shownMonth.locator('.calendar-day:not(.calendar-day-adjacent-day)', { hasText: /^15$/ }).tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(dateValue).toHaveText(month + '15');
  // Read just before the time picker opens, so that dismissing it can be compared with the exact
  // text shown.
  const heure = (await heureValue.textContent()) ?? '';
  expect(heure).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
  await form.getByTestId('fiche-heure').tap();
  await screenshot(page, 'fiche-facture-heure');
  await page.getByRole('dialog', { name: 'Heure' }).getByRole('button', { name: 'Annuler' }).tap();
  await expect(page.getByRole('dialog', { name: 'Heure' })).toHaveCount(0);
  await expect(heureValue).toHaveText(heure);

  const client = await pickPersonne(page, 'fiche-client');
  const first = await addLine(page, 0, '2');
  await addLine(page, 1, '1.5');
  await expect(form).toContainText('Liste des Produits (2 produits)');
  await expect(lineCard(page, first)).toContainText('Qte : 2 ');

  await tick(page, 'Tva');
  // Ticking the box fills in the rate by itself; nothing is typed here.
  await expect(formInput(page, 'fiche-tva-pourc')).toHaveValue('19.00');
  await tick(page, 'Timbre');
  // This check retries until the stamp duty has been worked out. The total on the next line is
  // read only once, so it has to come after it.
  await expect(formInput(page, 'fiche-timbre')).not.toHaveValue('0');
  const ttc = await formInput(page, 'fiche-ttc').inputValue();
  await screenshot(page, 'fiche-facture-lignes');
  // The wide viewport serves only the screenshot and the width check; the phone size is put back
  // before the form is validated.
  await page.setViewportSize({ width: 1080, height: 1500 });
  await screenshot(page, 'fiche-facture-1080');
  expect((await form.boundingBox())?.width).toBeLessThanOrEqual(800);
  await page.setViewportSize({ width: 390, height: 844 });

  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  const row = factureRows(page).first();
  await expect(row).toContainText(client);
  await expect(row).toContainText(month + '15');
  // The total is compared as text, so the form and the list have to write the amount in the same
  // format.
  await expect(row).toContainText('TTC : ' + ttc + ' DA');
});

test('a delivery note with a carrier, "Sans Facture" and a footer; its line cannot exceed the stock', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Bon de Livraison');
  await pickPersonne(page, 'fiche-client');
  await tick(page, 'Sans Facture');
  const carrier = await pickPersonne(page, 'fiche-transporteur');
  await formInput(page, 'fiche-bas-page').fill('Livré par nos soins');

  const product = await chooseProduct(page, 0);
  const sheet = lineSheet(page);
  await expect(sheet).toContainText(product.toUpperCase());
  await expect(formInput(page, 'sheet-qte')).toHaveValue('');
  // The limit is taken from the sheet itself, so the test does not depend on a fixed stock in the
  // demo data.
  const stock = Number(await formInput(page, 'sheet-qte-stock').inputValue());
  expect(stock).toBeGreaterThan(0);
  // The smallest whole number above the stock: 12.5 gives 13, and 12 gives 13 as well.
  await typeInSheet(page, 'sheet-qte', String(Math.floor(stock) + 1));
  await validateSheet(page);
  await expect(sheet).toContainText('Quantité éronnée');
  // The refused quantity is replaced by 0.00 and the field gets the focus back, ready for another
  // entry.
  await expect(formInput(page, 'sheet-qte')).toHaveValue('0.00');
  await expect(formInput(page, 'sheet-qte')).toBeFocused();
  await screenshot(page, 'fiche-facture-sheet');
  // A quantity equal to the stock is accepted, so the limit is inclusive.
  await typeInSheet(page, 'sheet-qte', String(stock));
  await validateSheet(page);
  await expect(sheet).toHaveCount(0);
  await expect(lineCard(page, product)).toBeVisible();

  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  const row = factureRows(page).first();
  await expect(row).toContainText('Transporteur : ' + carrier);
  // Reopening the saved note proves that the footer, the carrier and the tick were stored, beyond
  // what the list row shows.
  await row.getByLabel('Modifier').tap();
  await expectRoute(page, '/FicheFactures');
  await expect(formInput(page, 'fiche-bas-page')).toHaveValue('Livré par nos soins');
  await expect(formInput(page, 'fiche-transporteur')).toHaveValue(carrier);
  expect(await isChecked(page, 'Sans Facture')).toBe(true);
});

test('a purchase invoice is refused without its number, then saved with it', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openNewDocument(page, "Facture d'achat");
  const supplier = await pickPersonne(page, 'fiche-client');
  await addLine(page, 0, '3');
  // Everything but the number is filled in, so the refusal can only concern that field.
  await validateForm(page);
  await expect(snackBar(page, 'Veuillez saisir le numero !!!!')).toBeVisible();
  await expect(topScreen(page).locator('#fiche-num')).toContainText('Champs Obligatoire');
  await expect(formInput(page, 'fiche-num')).toBeFocused();
  await expectRoute(page, '/FicheFactures');

  // The supplier and the line are still in the form after the refusal; only the number is added
  // before validating again.
  await formInput(page, 'fiche-num').fill('FA-2026-077');
  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  await expect(factureRows(page).first()).toContainText(supplier);
});

test('a stored delivery note: a line changed, saved, reopened with the change and its footer', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Livraison');
  // Open the documents in turn until one has a footer, as a user looking for it would.
  let footer = '';
  // The id and the exercice together identify the document, so it can be found again after saving
  // even if its position in the list has changed.
  let key: [string | null, string | null] = [null, null];
  // Looks at the first twelve documents at most. Finding a footer ends the search with that
  // document still open in the form.
  for (let i = 0; i < 12 && footer === ''; i++) {
    const row = factureRows(page).nth(i);
    key = [await row.getAttribute('data-id'), await row.getAttribute('data-exercice')];
    await row.getByLabel('Modifier').tap();
    await expectRoute(page, '/FicheFactures');
    // The lines show that the stored document has arrived. The footer is read once right after,
    // and would be empty if read before that.
    await expect(documentForm(page).getByTestId('ligne-card').first()).toBeVisible();
    footer = await formInput(page, 'fiche-bas-page').inputValue();
    if (footer !== '') break;
    await topScreen(page).getByLabel('Retour').tap();
    // Going back asks for confirmation even though nothing was changed here, so each document
    // passed over needs this answer.
    await answer(page, true);
    await expectRoute(page, '/ListFacture');
  }
  // Fails here, with a plain cause, when none of the documents looked at has a footer.
  expect(footer).not.toBe('');

  const card = documentForm(page).getByTestId('ligne-card').first();
  const designation = (await card.locator('.ligne-card-title').textContent()) ?? '';
  await card.getByLabel('Modifier ' + designation).tap();
  await expect(lineSheet(page)).toBeVisible();
  const old = Number(await formInput(page, 'sheet-qte').inputValue());
  // Lowers the quantity so the stock limit cannot refuse it, while keeping it above zero: 5
  // becomes 4, and 1 becomes 0.5.
  const qte = old > 1 ? old - 1 : old / 2;
  await typeInSheet(page, 'sheet-qte', String(qte));
  await validateSheet(page);
  // The card writes decimals with a comma, so 0.5 is expected as "Qte : 0,5 ". The closing space
  // keeps a quantity of 1 from matching 12.
  const shown = 'Qte : ' + String(qte).replace('.', ',') + ' ';
  await expect(lineCard(page, designation)).toContainText(shown);
  await validateForm(page);
  await expectRoute(page, '/ListFacture');

  const row = topScreen(page).locator(
    `[data-testid="facture-row"][data-id="${key[0]}"][data-exercice="${key[1]}"]`,
  );
  await row.getByLabel('Modifier').tap();
  await expectRoute(page, '/FicheFactures');
  await expect(lineCard(page, designation)).toContainText(shown);
  // The footer was not touched, so this shows that changing a line and saving keeps the rest of
  // the document.
  await expect(formInput(page, 'fiche-bas-page')).toHaveValue(footer);
});

test('leaving the form or the line sheet asks first', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  const client = await pickPersonne(page, 'fiche-client');

  // The browser's back opens the question instead of leaving, and refusing it has to keep both the
  // route and the client already picked.
  await page.goBack();
  await expect(dialog(page)).toContainText('Voulez-vous vraiment annuler tous les changements !!!');
  await answer(page, false);
  await expectRoute(page, '/FicheFactures');
  await expect(formInput(page, 'fiche-client')).toHaveValue(client);

  await chooseProduct(page, 0);
  // With the line sheet open, back concerns the sheet and not the form, as the different question
  // shows.
  await page.goBack();
  await expect(dialog(page)).toContainText('Voulez vraiment annuler ?');
  await answer(page, false);
  await expect(lineSheet(page)).toBeVisible();
  // The sheet's own cancel button asks the same question as back, and only "Oui" closes the sheet.
  await lineSheet(page).getByRole('button', { name: 'Annuler' }).tap();
  await expect(dialog(page)).toContainText('Voulez vraiment annuler ?');
  await answer(page, true);
  await expect(lineSheet(page)).toHaveCount(0);
  // The product chosen in the cancelled sheet has left no line behind.
  await expect(documentForm(page)).toContainText('Liste des Produits (0 produit)');

  // The form scrolls under a finger down to its buttons.
  const from = await centre(documentForm(page));
  await touchDrag(page, from, -300);
  await topScreen(page).getByLabel('Retour').tap();
  await expect(dialog(page)).toContainText('Voulez-vous vraiment annuler tous les changements !!!');
  await answer(page, true);
  await expectRoute(page, '/ListFacture');
});
