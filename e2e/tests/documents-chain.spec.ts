/*
 * Follows documents as one is made from another, checking what the screens show against debts,
 * stocks and rows read through the demo API. A journey inserts its starting data by API or types
 * it in the form, then works through the list and the form as a user would. Steps that undo the
 * data are pushed on cleanUp as it is created and run after the test, so each new kind of test
 * data needs its own step there.
 */
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { factureRows, openDocumentList, snackBar, tapRowHeader } from '../support/documents';
import {
  chooseProduct,
  documentForm,
  lineCard,
  lineSheet,
  openNewDocument,
  addLine,
  formInput,
  pickPersonne,
  typeInSheet,
  validateForm,
  validateSheet,
} from '../support/documentForm';
import {
  detteOf,
  insertDocument,
  newClient,
  productInStock,
  removeDocuments,
  stockOf,
} from '../support/chain';
import { answerDialog, demoApi, type DemoApi } from '../support/tresorerie';
import { expectRoute, loginToDemo } from '../support/session';

// Every journey leaves the worker's demo dossier as it found it, for the other files' tests.
let cleanUp: ((api: DemoApi) => Promise<void>)[] = [];

// Opens an API session of its own, since several tests have disposed of theirs before they end.
// The steps run one after the other in the order they were added, and the list is then emptied so
// that the next test does not repeat them.
test.afterEach(async ({ server }) => {
  const api = await demoApi(server);
  for (const step of cleanUp) await step(api);
  cleanUp = [];
  await api.dispose();
});

/** A client of the journey's own, removed with its documents at the end. */
async function journeyClient(api: DemoApi) {
  const client = await newClient(api);
  // Registered as soon as the client exists, so a journey that fails halfway is still undone. The
  // step takes the API as a parameter because the one used here may be disposed of by then.
  cleanUp.push((a) => removeDocuments(a, { nom: client.nom }, client));
  return client;
}

test('a delivery note of 1 000 DA for a new client becomes its invoice: the client owes 1 000 DA, the stock moved once, both rows show the link', async ({
  page,
  server,
}) => {
  const api = await demoApi(server);
  const client = await journeyClient(api);
  await loginToDemo(page, server);

  await openNewDocument(page, 'Bon de Livraison');
  // The debts below are read for client.id, so the person picked in the form has to be this very
  // client.
  expect(await pickPersonne(page, 'fiche-client')).toBe(client.nom);
  const produit = await chooseProduct(page, 0);
  // Taken before the line is validated, as the base for both later stock checks.
  const stock = await stockOf(api, produit);
  await typeInSheet(page, 'sheet-qte', '1');
  await typeInSheet(page, 'sheet-prix-vente', '1000');
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  // One unit sold at 1000 takes the stock down by 1 and makes the debt 1 × 1000 = 1000.
  expect(await stockOf(api, produit)).toBe(stock - 1);
  expect(await detteOf(api, client.id)).toBe(1000);

  // the newest note heads the list: open it, then "Transformer"
  const bl = factureRows(page).first();
  await expect(bl).toContainText(client.nom);
  // Kept now because the invoice's row must name this note as its source at the end of the test.
  const blNum = ((await bl.locator('.facture-num').textContent()) ?? '').trim();
  await tapRowHeader(bl);
  const transformer = bl.getByTestId('facture-transformer');
  await expect(transformer).toBeVisible();
  await screenshot(page, 'chaine-bl-ouvert');
  await transformer.tap();

  await expectRoute(page, '/FicheFactures');
  await expect(topScreen(page)).toContainText('Factures de Vente');
  await expect(lineCard(page, produit)).toBeVisible();
  await expect(documentForm(page).locator('#fiche-client input')).toHaveValue(client.nom);
  await screenshot(page, 'chaine-facture-depuis-bl');
  await validateForm(page);

  // back on the notes, which say what the note became
  await expectRoute(page, '/ListFacture');
  // bl is a locator, looked up again at each use, so it reads the row as it stands after the form
  // has closed.
  await expect(bl.locator('[data-line="lien"]')).toContainText(/^Facturé : \d{4}\/\d{4}$/);
  await expect(bl.getByTestId('facture-transformer')).toHaveCount(0);
  await screenshot(page, 'chaine-bl-facture');
  // Without its prefix the text is just the invoice number, for example 0012/2025, which is
  // compared with the sales list below.
  const factureNum = ((await bl.locator('[data-line="lien"]').textContent()) ?? '').replace('Facturé : ', '');

  // The same figures as before the invoice: counting the sale a second time would give a debt of
  // 2000 and a stock of stock - 2.
  expect(await detteOf(api, client.id)).toBe(1000);
  expect(await stockOf(api, produit)).toBe(stock - 1);

  await topScreen(page).getByLabel('Retour').tap();
  await expectRoute(page, '/HomePage');
  await openDocumentList(page, 'Facture de Vente');
  const vente = factureRows(page).first();
  await expect(vente.locator('.facture-num')).toHaveText(factureNum);
  await expect(vente.locator('[data-line="lien"]')).toHaveText('Depuis : BL ' + blNum);
  await screenshot(page, 'chaine-facture-liste');
  await api.dispose();
});

test('an invoiced note is deleted only after its invoice and keeps its lines, with a message before anything is sent', async ({
  page,
  server,
}) => {
  const api = await demoApi(server);
  const client = await journeyClient(api);
  const product = await productInStock(api);
  const bl = await insertDocument(api, 'BL', client.id, product);
  const year = new Date().getFullYear();
  // A link is stored on the document that was made, as JSON text listing its sources. The ID is
  // the one insertDocument returned for the note, so the invoice inserted next points back to it.
  const sources = JSON.stringify([{ TYPE: 5, ID: bl, EXERCICE: year }]);
  await insertDocument(api, 'VENTE', client.id, product, { SOURCES: sources });
  await api.dispose();

  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Livraison');
  const row = factureRows(page).first();
  await expect(row.locator('[data-line="lien"]')).toContainText('Facturé : ');
  const deletes: string[] = [];
  // Listening starts before the tap, so a delete request sent at once would be recorded too.
  page.on('request', (r) => {
    if (r.url().endsWith('/DELETE_BL.php')) deletes.push(r.url());
  });
  await row.getByLabel('Supprimer').tap();
  await expect(
    snackBar(
      page,
      "Ce document a été transformé, veuillez d'abord supprimer le document qui en est issu !!!",
    ),
  ).toBeVisible();
  await screenshot(page, 'chaine-bl-suppression-refusee');
  // Read once the message is visible, which shows that the refusal came without a request to the
  // delete script.
  expect(deletes).toEqual([]);

  await row.getByLabel('Modifier').tap();
  await expectRoute(page, '/FicheFactures');
  const card = lineCard(page, product.designation);
  await expect(card).toBeVisible();
  // A note that already has its invoice no longer offers the action in its form.
  await expect(documentForm(page).getByTestId('facture-transformer')).toHaveCount(0);
  await card.getByLabel('Supprimer ' + product.designation).tap();
  await expect(
    snackBar(page, 'Ce document a été transformé, ses produits ne peuvent plus être modifiés !!!'),
  ).toBeVisible();
  await expect(card).toBeVisible();
  await screenshot(page, 'chaine-bl-produits-figes');
});

test('an order\'s form offers "Transformer": the delivery note made from it is saved, and the order says it was delivered', async ({
  page,
  server,
}) => {
  const api = await demoApi(server);
  const client = await journeyClient(api);
  const product = await productInStock(api);
  await insertDocument(api, 'BC_C', client.id, product);
  await api.dispose();

  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Commande');
  // Used again at the end of the test, where the same locator reads the updated first row.
  const row = factureRows(page).first();
  await expect(row).toContainText(client.nom);
  await row.getByLabel('Modifier').tap();
  await expectRoute(page, '/FicheFactures');
  const transformer = documentForm(page).getByTestId('facture-transformer');
  await expect(transformer).toBeVisible();
  await screenshot(page, 'chaine-bc-formulaire');
  await transformer.tap();

  await expect(topScreen(page)).toContainText('Bons de Livraison');
  await expect(lineCard(page, product.designation)).toBeVisible();
  await expect(formInput(page, 'fiche-client')).toHaveValue(client.nom);
  await validateForm(page);
  // both forms close: the order's list is back, with what the order became
  await expectRoute(page, '/ListFacture');
  await expect(topScreen(page)).toContainText('Bons de Commande');
  await expect(row.locator('[data-line="lien"]')).toContainText(/^Livré : \d{4}\/\d{4}$/);
  await screenshot(page, 'chaine-bc-livre');
});

test("a supplier's invoice number used before for that supplier is saved only once confirmed", async ({
  page,
  server,
}) => {
  const api = await demoApi(server);
  const supplier = (await api.rows('GET_FOURNISSEURS')).at(0);
  const product = await productInStock(api);
  // The time in milliseconds written in base 36 gives a number that earlier runs have not used, so
  // the only duplicate is the one inserted below.
  const num = 'FA-' + Date.now().toString(36).toUpperCase();
  // Selecting by number covers both the invoice inserted here and the one saved through the form,
  // as they share it.
  cleanUp.push((a) => removeDocuments(a, { num }));
  // The question about a used number concerns one supplier, so pickPersonne has to choose this
  // same one, the first that the API lists.
  await insertDocument(api, 'ENTREE', Number(supplier?.ID_FOURNISSEUR), product, { NUM: num });
  // Counted after the insertion, so the first invoice is already included and only the form's save
  // can add to it.
  const before = (await api.rows('GET_ENTREE')).length;

  await loginToDemo(page, server);
  await openNewDocument(page, "Facture d'achat");
  await pickPersonne(page, 'fiche-client');
  await formInput(page, 'fiche-num').fill(num);
  await addLine(page, 0, '1');
  await validateForm(page);
  const dialog = page.locator('.dialog-backdrop');
  await expect(dialog).toContainText('Une facture N° ' + num + ' de ce fournisseur existe déjà');
  await screenshot(page, 'chaine-numero-fournisseur-double');
  // Answering no keeps the form open with its content, and the row count shows that nothing was
  // stored.
  await answerDialog(page, false);
  await expect(documentForm(page).getByRole('button', { name: 'Valider', exact: true })).toBeVisible();
  expect(await api.rows('GET_ENTREE')).toHaveLength(before);

  // The same form is sent again without retyping; only the answer to the question differs.
  await validateForm(page);
  await answerDialog(page, true);
  await expectRoute(page, '/ListFacture');
  expect(await api.rows('GET_ENTREE')).toHaveLength(before + 1);
  await api.dispose();
});

test('on a wide screen the link and "Transformer" keep to the 800 px column', async ({ page, server }) => {
  const api = await demoApi(server);
  const client = await journeyClient(api);
  const product = await productInStock(api);
  const proforma = await insertDocument(api, 'PROFORMA', client.id, product);
  // The order is stored as made from the proforma, which gives its row the link line that is
  // checked on the wide screen.
  const sources = JSON.stringify([{ TYPE: 3, ID: proforma, EXERCICE: new Date().getFullYear() }]);
  await insertDocument(api, 'BC_C', client.id, product, { SOURCES: sources });
  await api.dispose();

  // Set before the login, so the screens are laid out at this width from the start.
  await page.setViewportSize({ width: 1280, height: 900 });
  await loginToDemo(page, server);
  await openDocumentList(page, 'Bon de Commande');
  const row = factureRows(page).first();
  await expect(row.locator('[data-line="lien"]')).toHaveText(/^Depuis : Proforma \d{4}\/\d{4}$/);
  await tapRowHeader(row);
  const transformer = row.getByTestId('facture-transformer');
  await expect(transformer).toBeVisible();
  const box = await row.boundingBox();
  // A row that is not rendered has no box, and the undefined width then fails the comparison
  // instead of passing it.
  expect(box?.width).toBeLessThanOrEqual(800);
  await screenshot(page, 'chaine-bc-large');
});
