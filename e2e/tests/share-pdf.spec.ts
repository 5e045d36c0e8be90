/*
 * Runs three browser journeys that share a sales invoice and read the resulting PDF back as text.
 * The expected words come from the screen, or from the generated lines, and are then looked for in
 * what pdftotext extracts. Two journeys use the server given by the fixture; the last starts its
 * own, stores a 200-line invoice through the scripts before the page logs in, and stops that
 * server at the end. In each journey the wait for the download starts before the tap that causes
 * it. The pdftotext command must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Download, Locator, Page } from '@playwright/test';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import {
  factureRow,
  factureRows,
  openDocumentList,
  scrollToRow,
  snackBar,
  tapRowHeader,
} from '../support/documents';
import { startReferenceServer, type RunningServer } from '../support/referenceServer';
import { DEMO_DOSSIER, expectRoute, loginToDemo } from '../support/session';

/** The text of a downloaded PDF, pages separated by form feeds. */
async function pdfText(download: Download, layout: boolean): Promise<string> {
  // Each call gets a directory of its own, so two downloads with the same suggested name cannot
  // overwrite each other.
  const dir = mkdtempSync(join(tmpdir(), 'marchalo-share-'));
  try {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // The final '-' sends the text to standard output instead of a file. The call is synchronous,
    // so the whole text is in hand before the finally block deletes the directory; a failing
    // pdftotext throws, and the directory is still removed.
    return execFileSync('pdftotext', [...(layout ? ['-layout'] : []), '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** pdftotext writes no-break spaces as plain ones; words compared whatever the line breaks. */
const flat = (s: string) =>
  s
    .replace(/[\u00A0\u202F]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** "Partager" in the open row: headless Chromium has no file sharing, so the PDF downloads. */
async function shareRow(page: Page, row: Locator): Promise<Download> {
  // The wait is created without await, before the tap: a download that began before anyone
  // listened would be missed, and awaiting here would block the tap that triggers it.
  const downloaded = page.waitForEvent('download');
  await row.getByTestId('facture-share').tap();
  return downloaded;
}

test('a demo sales invoice with VAT and stamp duty downloads as a PDF with all it shows', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Facture de Vente');
  // The two filters together keep rows that have both a VAT line and a stamp line, since the test
  // later expects four totals.
  const row = factureRows(page)
    .filter({ has: page.locator('[data-line="tva"]') })
    .filter({ has: page.locator('[data-line="timbre"]') })
    .first();
  await scrollToRow(page, row);
  await tapRowHeader(row);
  const designations = row.locator('[data-testid="details-facture"] td.details-designation');
  await expect(designations.first()).toBeVisible();

  // The expected values are read from the open row before sharing, so the PDF is compared with
  // what the screen showed at that moment.
  const client = await row.locator('[data-line="nom"]').innerText();
  const totals = await row
    .locator('[data-line="ht"], [data-line="tva"], [data-line="timbre"], [data-line="ttc"]')
    .allInnerTexts();
  const lines = await designations.allInnerTexts();
  const num = (await row.locator('.facture-num').innerText()).trim();
  await screenshot(page, 'share-pdf-open-row');

  const download = await shareRow(page, row);
  expect(download.suggestedFilename()).toBe(`Facture_de_Vente_${num.replace('/', '-')}.pdf`);
  await expect(snackBar(page, 'Document téléchargé : ' + download.suggestedFilename())).toBeVisible();

  // Without -layout the words come in reading order, and flat() turns line and page breaks into
  // single spaces, so a designation wrapped in its cell still matches.
  const text = flat(await pdfText(download, false));
  expect(text).toContain('SARL QUINCAILLERIE EL AMEL');
  expect(text).toContain('Client : ' + flat(client));
  for (const l of lines) expect(text).toContain(flat(l));
  // The loop below checks whatever totals it is given, so a missing one would go unnoticed without
  // this count.
  expect(totals).toHaveLength(4);
  for (const t of totals) {
    // "TVA : 17 330,85 DA ( 19 %)" → "17 330,85 DA"; the PDF prints both decimals ("91 215,00 DA").
    const amount = /: (.+?) DA/.exec(t)?.[1] ?? 'missing amount in ' + t;
    // An amount shown without decimals gets them here: "91 215" has no cents and becomes "91
    // 215,00", while "17 330,5" becomes "17 330,50".
    const [whole, cents = ''] = amount.split(',');
    expect(text).toContain(flat(whole + ',' + cents.padEnd(2, '0') + ' DA'));
  }
  expect(text).toMatch(
    /Arrêtée la présente facture à la somme de : [a-zéè -]+ dinars?( et [a-zéè -]+ centimes?)?/,
  );
});

test('the form of a stored document shares it too', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openDocumentList(page, 'Facture de Vente');
  const row = factureRows(page).first();
  // The name is taken while the list is still the current screen; "Modifier" then leaves it for
  // the form.
  const client = flat(await row.locator('[data-line="nom"]').innerText());
  await row.getByRole('button', { name: 'Modifier' }).tap();
  await expectRoute(page, '/FicheFactures');
  const share = topScreen(page).getByTestId('facture-share');
  await expect(share).toHaveText('Partager');
  await share.scrollIntoViewIfNeeded();
  await screenshot(page, 'share-pdf-form');
  const downloaded = page.waitForEvent('download');
  await share.tap();
  const text = flat(await pdfText(await downloaded, false));
  expect(text).toContain('Client : ' + client);
  expect(text).toContain('Facture de Vente');
});

/** Logs in through the scripts, as the app does, and returns the session token. */
async function apiToken(request: APIRequestContext, server: RunningServer): Promise<string> {
  const reply = await request.post(server.url + 'MARCHALO/WWW/EXIST_USER.php', {
    form: { BDD: DEMO_DOSSIER, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' },
  });
  // The reply is an array whose first element is the user. An empty array leaves user undefined,
  // and the token becomes an empty string.
  const [user] = (await reply.json()) as ({ TOKEN: string } | undefined)[];
  return user?.TOKEN ?? '';
}

/** A sales invoice of `count` lines stored through INSERT_VENTE; resolves with its id. */
async function insertLongInvoice(request: APIRequestContext, server: RunningServer, count: number) {
  const token = await apiToken(request, server);
  // Adds the dossier and the bearer token to every call, so callers pass just the fields of their
  // script.
  const post = async (script: string, form: Record<string, string>) =>
    request.post(`${server.url}MARCHALO/WWW/${script}.php`, {
      form: { BDD: DEMO_DOSSIER, ...form },
      headers: { Authorization: 'Bearer ' + token },
    });
  const clients = (await (await post('GET_CLIENTS', {})).json()) as { ID_CLIENT: number }[];
  const produits = (await (await post('GET_PRODUITS', {})).json()) as {
    ID_PRODUIT: number;
    PRIX_VENTE: number;
    REF: string;
  }[];
  const lines = Array.from({ length: count }, (_, i) => {
    const p = produits[i % produits.length];
    // Amounts are sent as text with at least one decimal. For a price of 12.5 the line carries
    // "12.5", and its total for a quantity of 2 is "25.0"; a price of 150 gives "150.0" and
    // "300.0".
    return {
      ID_PRODUIT: String(p.ID_PRODUIT),
      QTE: '2.0',
      REF: p.REF,
      OBS: '',
      PRIX_VENTE: String(p.PRIX_VENTE) + (Number.isInteger(p.PRIX_VENTE) ? '.0' : ''),
      PRIX_ACHAT: '0.0',
      TOTAL_ACHAT: '0.0',
      TOTAL_VENTE: String(2 * p.PRIX_VENTE) + (Number.isInteger(2 * p.PRIX_VENTE) ? '.0' : ''),
    };
  });
  // The year 2026 must agree with the one passed to factureRow, which finds the stored invoice by
  // id and year.
  const reply = await post('INSERT_VENTE', {
    EXERCICE: '2026',
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    BAS_PAGE: '',
    GARANTIE: '',
    DATE: '2026-12-30',
    ID_PERSON: String(clients[0]?.ID_CLIENT ?? 0),
    ID_TRANSPORTEUR: '0',
    ID_USER: '1',
    OBS: '',
    HEURE: '18:45',
    NUM: '',
    HT: '0.0',
    TTC: '0.0',
    ORGANISME: '1',
    INT_FACTURE: '0',
    INT_TIMBRE: '1',
    TIMBRE: '0.0',
    TVA_P: '19.0',
    TVA: '0.0',
    PRODUITS: JSON.stringify(lines),
  });
  const id = Number(await reply.text());
  // Also catches a reply that is no id: text that is not a number gives NaN and an empty body
  // gives 0, and both fail here.
  expect(id).toBeGreaterThan(0);
  return id;
}

test('a document of 200 lines: the table header on every page of its PDF', async ({ page, request }) => {
  // A server of its own: the other journeys of this worker keep the demo documents as they are.
  const server = await startReferenceServer();
  try {
    const id = await insertLongInvoice(request, server, 200);
    await loginToDemo(page, server);
    await openDocumentList(page, 'Facture de Vente');
    const row = factureRow(page, id, 2026);
    await scrollToRow(page, row);
    await tapRowHeader(row);
    // Waits until all 200 lines are in the row before sharing it.
    await expect(row.locator('td.details-designation')).toHaveCount(200);

    // The layout is kept and the text is not flattened: the checks below rely on columns, line
    // starts and ends, and the form feeds between pages.
    const text = await pdfText(await shareRow(page, row), true);
    // pdftotext also ends the last page with a form feed, which leaves an empty piece after the
    // split; the filter drops it.
    const pages = text.split('\f').filter((p) => p.trim() !== '');
    expect(pages.length).toBeGreaterThan(3);
    for (const p of pages) expect(p).toMatch(/N°\s+Désignation\s+Quantité\s+Prix Unitaire\s+Montant/);
    // Every line once: its number at the start of the row, its amount at the end.
    const numbers = [...text.matchAll(/^\s*(\d{1,3})\s+\S.*\sDA$/gm)].map((m) => Number(m[1]));
    // Comparing the ordered list with 1 to 200 catches a line lost at a page break, printed twice
    // or out of place.
    expect(numbers).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(pages[pages.length - 1]).toContain('Montant TTC');
    await expect(topScreen(page).getByTestId('facture-share').first()).toHaveText('Partager');
  } finally {
    await server.stop();
  }
});
