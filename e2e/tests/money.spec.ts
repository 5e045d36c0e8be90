/*
 * Follows amounts and quantities from the typed key to the stored document, including saves whose
 * reply never reaches the page. Each test logs in and opens a new sales invoice; two of them then
 * spoil one INSERT_VENTE exchange and save again, while request and reply recorders show that a
 * single document results. The recorders and the spoiled exchange must be in place before the form
 * is validated, or the first attempt goes by unseen. The third test stays in the form and checks
 * typing rules and the computed total.
 */
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { factureRow, snackBar, tapRowHeader } from '../support/documents';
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
  validateForm,
  validateSheet,
} from '../support/documentForm';
import {
  changeQte,
  expectButtonsBack,
  holdNextReply,
  loseNextReply,
  repliesOf,
  requestsTo,
  setSaveTimeout,
} from '../support/money';
import { expectRoute, loginToDemo } from '../support/session';

const CONNEXION = 'Probleme de Connexion avec le serveur !!!';

// The page's own routes see the scripts' requests only when no service worker handles them.
test.use({ serviceWorkers: 'block' });

test('a sales invoice whose reply is lost, then 2 changed to 7: the list and the reopened form show 7, in one document', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  await pickPersonne(page, 'fiche-client');
  const produit = await addLine(page, 0, '2');

  const inserts = repliesOf(page, 'INSERT_VENTE');
  const updates = requestsTo(page, 'UPDATE_VENTE');
  const lost = await loseNextReply(page, 'INSERT_VENTE');
  await validateForm(page);
  await expect(snackBar(page, CONNEXION)).toBeVisible();
  await expectButtonsBack(page);
  await screenshot(page, 'money-reponse-perdue');
  // The id comes from the reply withheld from the page. The update and the row in the list are
  // both checked against it, which ties them to the document of the first attempt.
  const id = Number(await lost.answered);
  expect(id).toBeGreaterThan(0);

  await changeQte(page, produit, '7');
  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  // Every insert answered the same document, which the update then changed.
  await expect.poll(() => inserts).toEqual([String(id)]);
  // The whole array is compared, so a second update fails as surely as a wrong id or a quantity
  // other than 7.0.
  expect(updates.map((u) => [u.get('ID'), u.get('PRODUITS')?.includes('"QTE":"7.0"')])).toEqual([
    [String(id), true],
  ]);

  // The newest document heads the list.
  const row = factureRow(page, id, new Date().getFullYear());
  await expect(row).toBeVisible();
  await tapRowHeader(row);
  await expect(row.getByTestId('details-facture')).toContainText('7.0 ');
  await screenshot(page, 'money-liste-7');
  await row.getByLabel('Modifier').tap();
  await expectRoute(page, '/FicheFactures');
  await expect(lineCard(page, produit)).toContainText('Qte : 7 ');
});

test('a quantity of 0.05 is typed key by key and the line total follows; a 0 left is emptied', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openNewDocument(page, 'Facture de Vente');
  const produit = await chooseProduct(page, 0);
  const qte = formInput(page, 'sheet-qte');
  await qte.tap();
  for (const key of ['0', '.', '0', '5']) await qte.press(key);
  await expect(qte).toHaveValue('0.05');
  await screenshot(page, 'money-qte-0-05');

  // A 0 is wiped once the field is left, not while it is typed.
  const prix = formInput(page, 'sheet-prix-vente');
  // Read before the field is wiped, since the price is typed back later and the expected total is
  // worked out from it.
  const price = Number(await prix.inputValue());
  await prix.tap();
  await prix.fill('');
  await prix.pressSequentially('0');
  await expect(prix).toHaveValue('0');
  // Moving to another field is what makes the price field lose focus.
  await formInput(page, 'sheet-obs').tap();
  await expect(prix).toHaveValue('');
  await prix.tap();
  await prix.pressSequentially(String(price));

  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  const card = lineCard(page, produit);
  await expect(card).toContainText('Qte : 0,05 ');
  // The price times 0.05, rounded to cents: 120 gives 600 / 100 = 6, and 33.33 gives 167 / 100 =
  // 1.67.
  const total = Math.round(price * 5) / 100;
  // This locale writes a decimal comma and groups thousands with a space. Each space is turned
  // into a no-break one because the field's value is compared character by character.
  const shown = new Intl.NumberFormat('uk-UA', { maximumFractionDigits: 2 })
    .format(total)
    .replace(/\s/g, '\u00A0');
  await expect(card.getByTestId('ligne-prix')).toContainText('Total Vente : ' + shown + ' DA');
  await expect(formInput(page, 'fiche-ht')).toHaveValue(shown);
  await screenshot(page, 'money-ligne-0-05');

  // "% Tva" takes 0 to 100: the key that would make 150 is refused, with a message.
  await tick(page, 'Tva');
  const taux = formInput(page, 'fiche-tva-pourc');
  await expect(taux).toHaveValue('19.00');
  await taux.tap();
  await taux.fill('');
  // 1 and 15 are within range and stay; the 0 that would make 150 is refused, so the field keeps
  // 15.
  await taux.pressSequentially('150');
  await expect(snackBar(page, 'Le taux de Tva doit être entre 0 et 100 !!!')).toBeVisible();
  await expect(taux).toHaveValue('15');
  await screenshot(page, 'money-tva-hors-bornes');
});

test('a save that hangs ends with the connection message and the buttons back; the next try stores it once', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  // A short limit lets the held save run out while the test is waiting for the connection message.
  await setSaveTimeout(page, 1500);
  await openNewDocument(page, 'Facture de Vente');
  const client = await pickPersonne(page, 'fiche-client');
  await addLine(page, 0, '3');

  const inserts = repliesOf(page, 'INSERT_VENTE');
  // Holds one entry per save attempt, null where the header is absent, so its length also counts
  // the attempts.
  const keys: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/INSERT_VENTE.php')) keys.push(r.headers()['idempotency-key'] ?? null);
  });
  const hang = await holdNextReply(page, 'INSERT_VENTE');
  await validateForm(page);
  const form = documentForm(page);
  await expect(form).toContainText('validation en cours ...');
  // With no Valider button during the save, a second tap has nothing to hit.
  await expect(form.getByRole('button', { name: 'Valider', exact: true })).toHaveCount(0);
  await screenshot(page, 'money-enregistrement-en-cours');
  await expect(snackBar(page, CONNEXION)).toBeVisible();
  await expectButtonsBack(page);
  await screenshot(page, 'money-delai-depasse');
  await hang.release();

  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  await expect.poll(() => inserts.length).toBe(1);
  expect(keys).toHaveLength(2);
  // Both attempts carry the same idempotency key, so the second is a repeat of the first save and
  // not a new invoice.
  expect(keys[1]).toBe(keys[0]);
  // The newest document heads the list, and it is the one the first try stored.
  const first = topScreen(page).getByTestId('facture-row').first();
  await expect(first).toHaveAttribute('data-id', inserts[0] ?? '');
  await expect(first).toContainText(client);
});
