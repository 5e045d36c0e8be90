import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { factureRows, openDocumentList, tapRowHeader } from '../support/documents';
import {
  chooseProduct,
  documentForm,
  lineCard,
  lineSheet,
  openNewDocument,
  pickPersonne,
  typeInSheet,
  validateForm,
  validateSheet,
} from '../support/documentForm';
import { demoApi, type DemoApi } from '../support/tresorerie';
import { expectRoute, loginToDemo } from '../support/session';

const personFields = [
  'ADRESSE',
  'EMAIL',
  'RC',
  'NIS',
  'NIF',
  'ARTICLE',
  'TEL',
  'FAX',
  'OBS',
  'NOM_BANQUE',
  'NUM_BANQUE',
];

/** A client of its own, first in name order, with no debt. */
async function newClient(api: DemoApi): Promise<{ id: number; nom: string }> {
  const nom = 'AAA CHAINE ' + Date.now().toString(36).toUpperCase();
  const fields = Object.fromEntries(personFields.map((f) => [f, '']));
  const reply = await api.post('INSERT_CLIENT', { ...fields, NOM: nom, DETTE_INIT: '' });
  expect(Number(reply.body)).toBeGreaterThan(0);
  return { id: Number(reply.body), nom };
}

async function stockOf(api: DemoApi, designation: string): Promise<number> {
  const p = (await api.rows('GET_PRODUITS')).find((r) => r.DES_P === designation.toUpperCase());
  return Number(p?.QTES);
}

async function detteOf(api: DemoApi, id: number): Promise<number> {
  const rows = await api.rows('GET_INFO_CLIENT', { ID_PERSONNE: String(id) });
  return Number(rows.at(0)?.DETTE);
}

test('a delivery note of 1 000 DA for a new client becomes its invoice: the client owes 1 000 DA, the stock moved once, both rows show the link', async ({
  page,
  server,
}) => {
  const api = await demoApi(server);
  const client = await newClient(api);
  await loginToDemo(page, server);

  await openNewDocument(page, 'Bon de Livraison');
  expect(await pickPersonne(page, 'fiche-client')).toBe(client.nom);
  const produit = await chooseProduct(page, 0);
  const stock = await stockOf(api, produit);
  await typeInSheet(page, 'sheet-qte', '1');
  await typeInSheet(page, 'sheet-prix-vente', '1000');
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  await validateForm(page);
  await expectRoute(page, '/ListFacture');
  expect(await stockOf(api, produit)).toBe(stock - 1);
  expect(await detteOf(api, client.id)).toBe(1000);

  // the newest note heads the list: open it, then "Transformer"
  const bl = factureRows(page).first();
  await expect(bl).toContainText(client.nom);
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
  await expect(bl.locator('[data-line="lien"]')).toContainText(/^Facturé : \d{4}\/\d{4}$/);
  await expect(bl.getByTestId('facture-transformer')).toHaveCount(0);
  await screenshot(page, 'chaine-bl-facture');
  const factureNum = ((await bl.locator('[data-line="lien"]').textContent()) ?? '').replace('Facturé : ', '');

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
