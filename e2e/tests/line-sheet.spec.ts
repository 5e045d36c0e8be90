/*
 * Fills in one line of a sales invoice the way a hand would, then reads it back twice: on the
 * line's card, and in the sheet opened again from that card. The fields are visited in order,
 * quantity, sale price, observation, and the focus after each Enter or icon tap is part of what is
 * checked.
 */
import { expect, screenshot, test } from '../support/fixtures';
import {
  chooseProduct,
  formInput,
  lineCard,
  lineSheet,
  openNewDocument,
  validateSheet,
} from '../support/documentForm';
import { loginToDemo } from '../support/session';

test('the line sheet by hand: only digits and separators stay, Enter moves on, a tap on the icon keeps the field, the line takes what was typed', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  const produit = await chooseProduct(page, 0);
  const qte = formInput(page, 'sheet-qte');
  await expect(qte).toBeFocused();
  // Six keys are pressed and three stay: the letter, the minus and the space are dropped, leaving
  // 2.5.
  for (const key of ['2', 'a', '-', '.', ' ', '5']) await qte.press(key);
  await expect(qte).toHaveValue('2.5');

  await qte.press('Enter');
  const prix = formInput(page, 'sheet-prix-vente');
  await expect(prix).toBeFocused();
  // Emptied first, as the keys that follow add to the text already in the field.
  await prix.fill('');
  await prix.pressSequentially('120');

  // A tap beside the text, on the field's icon, keeps that field and its keyboard.
  await page.locator('#sheet-qte ion-icon').tap();
  await expect(qte).toBeFocused();
  await expect(qte).toHaveValue('2.5');
  await page.locator('#sheet-prix-vente ion-icon').tap();
  await expect(prix).toBeFocused();
  await prix.press('Enter');
  const obs = formInput(page, 'sheet-obs');
  await expect(obs).toBeFocused();
  await obs.pressSequentially('à livrer');
  await screenshot(page, 'ligne-sheet-saisie');

  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  const card = lineCard(page, produit);
  await expect(card).toContainText('Qte : 2,5 ');
  await expect(card).toContainText('Vente : 120 DA');
  // 2.5 at 120 each gives 300.
  await expect(card).toContainText('Total Vente : 300 DA');
  await expect(card).toContainText('Observation : à livrer');

  // Opened again, the sheet shows what the line holds.
  await card.getByLabel('Modifier ' + produit).tap();
  await expect(lineSheet(page)).toBeVisible();
  // The sheet writes two decimals with a point, where the card shows 2,5.
  await expect(qte).toHaveValue('2.50');
  await expect(prix).toHaveValue('120.00');
  await expect(obs).toHaveValue('à livrer');
});
