/*
 * Scans one product twice into a new sales invoice and checks that the second scan raises the
 * quantity of the existing line. The camera fixture supplies both the browser context and the
 * product whose designation the line must carry. Each scan goes from the form to the product list
 * and back to the form, where its effect is read.
 */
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
import { expectRoute, loginToDemo } from '../support/session';

const SCAN = 'Scanner un code barre';

test('a product scanned again in a sales invoice adds one to its line, as at a till', async ({
  camera,
  server,
}) => {
  const { context, page } = await cameraPage(camera);
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  const scan = async () => {
    await documentForm(page).getByLabel('Ajouter un produit').tap();
    await expectRoute(page, '/ListProduit');
    await topScreen(page).getByLabel(SCAN).tap();
    await expectRoute(page, '/FicheFactures');
  };
  await scan();
  await typeInSheet(page, 'sheet-qte', '2');
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  const card = lineCard(page, camera.produit.designation);
  await expect(card).toContainText('Qte : 2 ');

  // This time no sheet opens: the stored 2 becomes 2 + 1 = 3 directly, and the card count below
  // stays at 1.
  await scan();
  await expect(lineSheet(page)).toHaveCount(0);
  await expect(card).toContainText('Qte : 3 ');
  await expect(snackBar(page, 'Quantité + 1 : ' + camera.produit.designation.toUpperCase())).toBeVisible();
  await expect(documentForm(page).getByTestId('ligne-card')).toHaveCount(1);
  await screenshot(page, 'chaine-scan-plus-un');
  // This context came from cameraPage, not from the page fixture, so the test closes it itself.
  await context.close();
});
