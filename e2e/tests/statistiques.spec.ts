/*
 * Drives the statistics screen and the shop settings in the browser, and checks what they show
 * against a second source. In the first journey the sales read by tapping a bar must equal the
 * figure the server gives for the same month, and the layout is then checked after a finger scroll
 * and on a wide window. In the second, a telephone number saved in the settings must appear in the
 * words of the next shared PDF. That journey changes stored data, so it runs on its own server,
 * stopped in a finally block.
 */
import { expect, pressBrowserBack, screenshot, test, topScreen } from '../support/fixtures';
import { factureRows, openDocumentList, tapRowHeader } from '../support/documents';
import { centre, touchDrag } from '../support/hand';
import { startReferenceServer } from '../support/referenceServer';
import { expectRoute, loginToDemo, openFromHome } from '../support/session';
import { downloadedPdfWords, drawnChart, tapBar } from '../support/statistiques';
import { amountOf, demoApi } from '../support/tresorerie';

/**
 * Taken once from the clock of the test runner; the period on the screen and the dates sent to the
 * server both build on it.
 */
const year = new Date().getFullYear();

test('the owner opens Statistiques, switches to the year, taps a bar and reads its value', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openFromHome(page, 'Statistiques');
  await expectRoute(page, '/Statistiques');
  const screen = topScreen(page);
  await drawnChart(page, 'ventes');
  await expect(screen.getByRole('button', { name: 'Ce mois' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('stat-marge')).toBeVisible();
  await screenshot(page, 'statistiques-mois');

  await screen.getByRole('button', { name: 'Cette année' }).tap();
  await expect(screen.getByTestId('stat-periode')).toContainText(`Du 01/01/${year} au 31/12/${year}`);
  await expect(screen.getByText('Ventes par mois')).toBeVisible();
  // Waits for the loading marks to go, so the bar tapped below belongs to the year and not to the
  // month shown before.
  await expect(screen.locator('.stat-spinner')).toHaveCount(0);

  // the value a tap reads is the server's figure for that month
  const api = await demoApi(server);
  const months = await api.rows('GET_STATISTIQUES_VENTES', {
    DATE_DEBUT: `${year}-01-01`,
    DATE_FIN: `${year}-12-31`,
    PAS: 'MOIS',
  });
  await api.dispose();
  // The latest month with sales is chosen, because a month at zero would have no figure worth
  // reading.
  const sold = months.filter((m) => (m.TTC as number) > 0).at(-1);
  if (!sold) throw new Error('no sale in the demo year');
  // PERIODE carries the month at characters 5 and 6, and bars count from 0: "2026-03" gives "03",
  // so bar 2 of 12.
  const month = Number(String(sold.PERIODE).slice(5, 7)) - 1;
  const chart = await drawnChart(page, 'ventes');
  await tapBar(page, chart, month, 12);
  const valeur = screen.getByTestId('stat-valeur-ventes');
  await expect(valeur).toContainText(String(year));
  const ttc = valeur.locator('.stat-value-line', { hasText: 'Ventes TTC' });
  // Polled because the value line may be filled a moment after the tap; amountOf turns the
  // displayed text into a number to compare with the server's.
  await expect.poll(async () => amountOf(await ttc.innerText())).toBe(sold.TTC);
  await screenshot(page, 'statistiques-annee-barre');

  // a finger scrolls down to the ranked lists
  const produits = screen.getByTestId('stat-produits');
  const before = (await produits.boundingBox())?.y ?? 0;
  await touchDrag(page, await centre(screen.getByTestId('stat-ttc')), -400);
  // The drag covers 400 px but 100 px of movement is enough, so the check does not depend on the
  // exact scroll distance.
  await expect.poll(async () => (await produits.boundingBox())?.y ?? 0).toBeLessThan(before - 100);
  await expect(screen.getByTestId('stat-produits-row').first()).toBeVisible();
  await screenshot(page, 'statistiques-top');

  // on a wide screen the page keeps to 800 px and the chart redraws to its width
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect
    .poll(async () => (await chart.locator('canvas').boundingBox())?.width ?? 0)
    .toBeGreaterThan(500);
  // Measured after the canvas has passed 500 px, so the limit applies to the redrawn chart and not
  // to the narrow one.
  expect((await chart.boundingBox())?.width ?? 0).toBeLessThanOrEqual(800);
  await screenshot(page, 'statistiques-large');
});

test("the owner changes the shop's telephone in Paramêtres and the next shared PDF prints it", async ({
  page,
}) => {
  // a server of its own: the other journeys of this worker keep the demo shop as it is
  const server = await startReferenceServer();
  try {
    await loginToDemo(page, server);
    await openFromHome(page, 'Paramêtres');
    await expectRoute(page, '/Parametres');
    await topScreen(page)
      .getByRole('button', { name: /Société et Documents/ })
      .tap();
    await expectRoute(page, '/FicheParametres');
    const form = topScreen(page);
    const tel = form.locator('#paramTEL input');
    // Waits for the stored number to arrive; typing earlier could be overwritten when the form
    // fills itself.
    await expect(tel).not.toHaveValue('');
    await tel.fill('0661 22 33 44');
    await screenshot(page, 'parametres-fiche');
    await form.getByRole('button', { name: 'Valider' }).tap();
    // The return to the settings list shows that the form was accepted before the journey goes on
    // to the invoices.
    await expectRoute(page, '/Parametres');

    await pressBrowserBack(page);
    await expectRoute(page, '/HomePage');
    await openDocumentList(page, 'Facture de Vente');
    const row = factureRows(page).first();
    await tapRowHeader(row);
    const downloaded = page.waitForEvent('download');
    await row.getByTestId('facture-share').tap();
    const words = await downloadedPdfWords(await downloaded);
    expect(words).toContain('0661 22 33 44');
  } finally {
    await server.stop();
  }
});
