/*
 * Prints invoices from the browser to a simulated Bluetooth printer and decodes the bytes it
 * received to check the receipt. The tests simulate the adapter after login, reach the printer
 * screen from an invoice row or from the settings, and compare the printer's own counters and
 * bytes with what the page shows. The cases covered are a first choice of printer, a reuse without
 * chooser, a failure halfway, a choice lost on reload and a missing adapter.
 */
import type { Page } from '@playwright/test';
import { decodeEscPos } from '../../app/test/receipt/escpos';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { barShown, bluetoothLaunchOptions, simulatePrinter } from '../support/bluetoothPrinter';
import { factureRows, openDocumentList, scrollToRow, snackBar, tapRowHeader } from '../support/documents';
import {
  DEMO_DOSSIER,
  expectRoute,
  loginToDemo,
  openDossier,
  openFromHome,
  passTermsToHome,
} from '../support/session';

// Launch options apply to the worker's browser rather than to a page, so they are set at file
// level for the tests below.
test.use({ launchOptions: bluetoothLaunchOptions });

/** The open row of a demo sales invoice with VAT and stamp duty. */
async function openInvoiceRow(page: Page) {
  await openDocumentList(page, 'Facture de Vente');
  // Both filters must hold, so the row has a VAT line and a stamp duty line; the first such row is
  // taken, whatever its number.
  const row = factureRows(page)
    .filter({ has: page.locator('[data-line="tva"]') })
    .filter({ has: page.locator('[data-line="timbre"]') })
    .first();
  await scrollToRow(page, row);
  await tapRowHeader(row);
  // The details are awaited here so that callers can read a designation straight away.
  await expect(row.locator('[data-testid="details-facture"] td.details-designation').first()).toBeVisible();
  return row;
}

/**
 * Undoes the receipt's layout before searching it: ["Montant TTC", "   12,00 DA"] becomes "Montant
 * TTC 12,00 DA". Text wrapped between words or padded into columns can then be matched as one
 * phrase.
 */
const flat = (lines: string[]) => lines.join(' ').replace(/ +/g, ' ');

test('the first print picks the simulated printer, then the receipt it receives holds the invoice', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const printer = await simulatePrinter(page);
  const row = await openInvoiceRow(page);
  // The expected values are read from the row now, before printing leaves the list for the printer
  // screen.
  const num = (await row.locator('.facture-num').innerText()).trim();
  const designation = (await row.locator('td.details-designation').first().innerText()).trim();
  const ttc = (await row.locator('[data-line="ttc"]').innerText()).replace(/\s+/g, ' ');
  await screenshot(page, 'printer-row-actions');

  // With no printer chosen yet, the print button leads to the printer screen instead of printing.
  await row.getByTestId('facture-print').tap();
  await expectRoute(page, '/Imprimante');
  const screen = topScreen(page);
  await expect(screen.getByTestId('imprimante-device')).toContainText('Aucune imprimante');
  await expect(screen.getByTestId('imprimante-continuer')).toBeDisabled();
  await screenshot(page, 'printer-screen-first');

  await screen.getByTestId('imprimante-rechercher').tap();
  await expect(screen.getByTestId('imprimante-device')).toContainText('MPT-II');
  await barShown(page, 'Imprimante choisie : MPT-II');
  expect(printer.prompts).toBe(1);
  await screenshot(page, 'printer-screen-chosen');

  // Continuing returns to the list and prints the invoice that was waiting, without a second tap
  // on its print button.
  await screen.getByTestId('imprimante-continuer').tap();
  await expectRoute(page, '/ListFacture');
  await barShown(page, 'Document imprimé ...');
  await screenshot(page, 'printer-printed');

  // The bytes are read only after the bar has announced the end of printing, so the receipt is
  // complete.
  const d = decodeEscPos(printer.received());
  const text = flat(d.lines);
  // The receipt must go out in several writes, which is also what lets the next test break one off
  // in the middle.
  expect(printer.writes).toBeGreaterThan(1);
  expect(d.commands[0]).toEqual({ kind: 'init' });
  expect(text).toContain('N° : ' + num);
  expect(text).toContain(designation.replace(/\s+/g, ' '));
  // the row shows "TTC : 1 234,00 DA" or similar: the amount is what the receipt prints
  const amount = /([\d\s]+,\d{2})/.exec(ttc.replace(/\u00a0|\u202f/g, ' '))?.[1]?.trim() ?? '';
  // From "TTC : 1 234,00 DA" the pattern keeps "1 234,00". A row without an amount falls back to
  // an empty string and fails here, with a clearer cause than the receipt check below.
  expect(amount).not.toBe('');
  expect(text).toContain('Montant TTC ' + amount + ' DA');
  // 32 characters is the limit on the paper set by default; the next test switches to 80 mm, which
  // holds 48.
  for (const l of d.lines) expect(l.length).toBeLessThanOrEqual(32);
  expect(d.commands).toContainEqual({ kind: 'qrcode', data: num });
  expect(d.commands.at(-1)).toEqual({ kind: 'cut', partial: true });

  // The form of the same document prints too, on the printer now remembered: no chooser.
  const printed = printer.received().length;
  await row.getByRole('button', { name: 'Modifier' }).tap();
  await expectRoute(page, '/FicheFactures');
  const formPrint = topScreen(page).getByTestId('facture-print');
  await formPrint.scrollIntoViewIfNeeded();
  await expect(topScreen(page).getByTestId('facture-share')).toBeVisible();
  await screenshot(page, 'printer-form-actions');
  // the list's bar has gone: the one awaited next is the form's
  await expect(snackBar(page, 'Document imprimé ...')).toHaveCount(0);
  await formPrint.tap();
  await barShown(page, 'Document imprimé ...');
  expect(printer.prompts).toBe(1);
  // The simulated printer accumulates what it receives, so the second receipt starts at the length
  // noted before this print.
  const again = printer.received().subarray(printed);
  expect(flat(decodeEscPos(again).lines)).toContain('N° : ' + num);
});

test('a printer lost in the middle of a receipt: "Impression interrompue", the list unchanged', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const printer = await simulatePrinter(page);
  await openFromHome(page, 'Paramêtres');
  await expectRoute(page, '/Parametres');
  await screenshot(page, 'printer-parametres');
  await topScreen(page)
    .getByRole('button', { name: /Imprimante/ })
    .tap();
  await expectRoute(page, '/Imprimante');
  const screen = topScreen(page);
  await screen.getByTestId('imprimante-papier').getByRole('button', { name: '80 mm' }).tap();
  await screen.getByTestId('imprimante-rechercher').tap();
  await expect(screen.getByTestId('imprimante-device')).toContainText('MPT-II');
  await screen.getByTestId('imprimante-test').tap();
  await expect(snackBar(page, 'Test imprimé ...')).toBeVisible();
  const test = flat(decodeEscPos(printer.received()).lines);
  expect(test).toContain('Largeur : 80 mm (48 caractères)');
  // Accented letters and the euro sign must survive the encoding for the printer and the decoding
  // here.
  expect(test).toContain('à â ç é è ê ë î ï ô ù û ü € °');

  await page.goBack();
  await expectRoute(page, '/Parametres');
  await expect(topScreen(page).getByText('MPT-II')).toBeVisible();
  await page.goBack();
  await expectRoute(page, '/HomePage');
  const row = await openInvoiceRow(page);
  // The row's whole text is kept, to show afterwards that a failed print changed nothing in it.
  const before = (await row.textContent()) ?? '';
  const writesBefore = printer.writes;
  // Counted from the writes already made by the test print, so it must be set after that and
  // before the tap. With 5 writes so far it becomes 7, and the count must stop at 7: nothing more
  // is sent after the failure.
  printer.failFrom = printer.writes + 2;
  await row.getByTestId('facture-print').tap();
  await barShown(page, 'Impression interrompue');
  await screenshot(page, 'printer-interrupted');
  // The button has to come back to life, so that the user can try again.
  await expect(row.getByTestId('facture-print')).toBeEnabled();
  await expect(row).toHaveText(before);
  // the receipt was cut short after its first pieces
  expect(printer.writes).toBe(writesBefore + 2);
});

test('after a reload the browser has forgotten the printer: picked again, the receipt is printed', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const before = await simulatePrinter(page);
  await openFromHome(page, 'Paramêtres');
  await topScreen(page)
    .getByRole('button', { name: /Imprimante/ })
    .tap();
  await topScreen(page).getByTestId('imprimante-rechercher').tap();
  await expect(topScreen(page).getByTestId('imprimante-device')).toContainText('MPT-II');

  // Web Bluetooth keeps a picked device for the page only. The emulated adapter does not
  // outlive the page either: the same printer is simulated again, still in range.
  await page.reload();
  await before.stop();
  const printer = await simulatePrinter(page);
  // The reload returns to the choice of server, so the dossier is opened again before reaching the
  // invoices.
  await expectRoute(page, '/choixDossier');
  await topScreen(page).getByText('Mon Serveur', { exact: true }).tap();
  await expectRoute(page, '/ListDossier');
  await openDossier(page, DEMO_DOSSIER);
  await passTermsToHome(page);
  const row = await openInvoiceRow(page);
  const num = (await row.locator('.facture-num').innerText()).trim();
  await row.getByTestId('facture-print').tap();
  await expectRoute(page, '/Imprimante');
  // Unlike the very first print, the screen opens with a message asking to pick the printer again.
  await barShown(page, "Veuillez choisir l'imprimante à nouveau !!!");
  await expect(topScreen(page).getByTestId('imprimante-device')).toContainText('Aucune imprimante');
  await expect(topScreen(page).getByTestId('imprimante-continuer')).toBeDisabled();
  await screenshot(page, 'printer-forgotten');
  await topScreen(page).getByTestId('imprimante-rechercher').tap();
  await expect(topScreen(page).getByTestId('imprimante-continuer')).toBeEnabled();
  await topScreen(page).getByTestId('imprimante-continuer').tap();
  await expectRoute(page, '/ListFacture');
  await barShown(page, 'Document imprimé ...');
  // This counter belongs to the second simulation; the pick made before the reload was counted by
  // the first.
  expect(printer.prompts).toBe(1);
  expect(flat(decodeEscPos(printer.received()).lines)).toContain('N° : ' + num);
});

test('without a Bluetooth adapter the printer screen says so', async ({ page, server }) => {
  await loginToDemo(page, server);
  await simulatePrinter(page, { state: 'absent' });
  await openFromHome(page, 'Paramêtres');
  await topScreen(page)
    .getByRole('button', { name: /Imprimante/ })
    .tap();
  await expectRoute(page, '/Imprimante');
  // The missing adapter is reported when a search is started, not when the screen opens.
  await topScreen(page).getByTestId('imprimante-rechercher').tap();
  await barShown(page, "Le Bluetooth n'est pas disponible sur cet appareil ou ce navigateur !!!");
  await expect(topScreen(page).getByTestId('imprimante-device')).toContainText('Aucune imprimante');
  await screenshot(page, 'printer-no-adapter');
  // a wide screen: the content keeps to 800 px in the middle
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = await topScreen(page).getByTestId('imprimante-rechercher').boundingBox();
  // A button that is not visible has no box, and the undefined width fails this check as well.
  expect(box?.width).toBeLessThanOrEqual(800);
  await screenshot(page, 'printer-screen-wide');
});
