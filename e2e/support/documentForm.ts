import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './fixtures';
import { openDocumentList, type DocumentKind } from './documents';
import { expectRoute } from './session';

/** From the home page: the kind's list, then its add button → a new document form. */
export async function openNewDocument(page: Page, tile: DocumentKind['tile']): Promise<void> {
  await openDocumentList(page, tile);
  await topScreen(page).getByLabel('Ajouter un document').tap();
  await expectRoute(page, '/FicheFactures');
  await expect(documentForm(page)).toBeVisible();
}

export function documentForm(page: Page): Locator {
  return topScreen(page).getByTestId('fiche-facture');
}

/** A text field of the form or the sheet (its input or text area), by its id. */
export function formInput(page: Page, id: string): Locator {
  return page.locator(`#${id}`).locator('input, textarea').first();
}

/** Taps a person field and picks a row of the person list (the first unless named). */
export async function pickPersonne(page: Page, fieldId: string, index = 0): Promise<string> {
  await formInput(page, fieldId).tap();
  await expectRoute(page, '/listPersonne');
  const row = topScreen(page).getByTestId('personne-row').nth(index);
  await expect(row).toBeVisible();
  const nom = ((await row.locator('.list-card-title').textContent()) ?? '').replace(/^ - {2}/, '');
  await row.tap();
  await expectRoute(page, '/FicheFactures');
  await expect(formInput(page, fieldId)).toHaveValue(nom);
  return nom;
}

/** The line sheet over the form. */
export function lineSheet(page: Page): Locator {
  return topScreen(page).getByRole('dialog', { name: 'Ligne du document' });
}

/** The add-to-cart icon, then a product row (by index) of the product list: the sheet opens. */
export async function chooseProduct(page: Page, index: number): Promise<string> {
  await documentForm(page).getByLabel('Ajouter un produit').tap();
  await expectRoute(page, '/ListProduit');
  const row = topScreen(page).getByTestId('produit-row').nth(index);
  await expect(row).toBeVisible();
  const title = ((await row.locator('.list-card-title').textContent()) ?? '').replace(/^ - {2}/, '');
  await row.tap();
  await expectRoute(page, '/FicheFactures');
  await expect(lineSheet(page)).toBeVisible();
  return title;
}

/** Types into one of the sheet's fields, replacing what it holds. */
export async function typeInSheet(page: Page, id: string, text: string): Promise<void> {
  const input = formInput(page, id);
  await input.tap();
  await input.fill('');
  await input.pressSequentially(text);
}

/** The sheet's "Valider". */
export async function validateSheet(page: Page): Promise<void> {
  await lineSheet(page).getByRole('button', { name: 'Valider' }).tap();
}

/** Adds a product with a quantity; the sheet closes and its card is there. */
export async function addLine(page: Page, index: number, qte: string): Promise<string> {
  const title = await chooseProduct(page, index);
  await typeInSheet(page, 'sheet-qte', qte);
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  await expect(lineCard(page, title)).toBeVisible();
  return title;
}

/** The card of a line, by its designation. */
export function lineCard(page: Page, designation: string): Locator {
  return documentForm(page)
    .getByTestId('ligne-card')
    .filter({ has: page.locator('.ligne-card-title', { hasText: designation }) });
}

/** Ticks a check box of the form by its label. */
export async function tick(page: Page, label: string): Promise<void> {
  await documentForm(page).locator('ion-checkbox', { hasText: label }).tap();
}

/** The form's "Valider". */
export async function validateForm(page: Page): Promise<void> {
  await documentForm(page).getByRole('button', { name: 'Valider', exact: true }).tap();
}
