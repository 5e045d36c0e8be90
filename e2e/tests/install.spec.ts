import { expect, test, topScreen } from '../support/fixtures';
import { DEMO_DOSSIER, chooseServer, expectRoute, openDossier, registerDossier } from '../support/session';

// Chromium refuses to register a service worker whose script comes with a certificate error,
// which ignoreHTTPSErrors does not lift: this browser ignores the test certificate itself.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

test('installed once, the app starts without a network and a request shows the connection failure', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  await expectRoute(page, '/choixDossier');
  // A dossier registered on this device, to have a request to send later.
  await chooseServer(page, server.serverName);
  await registerDossier(page, DEMO_DOSSIER);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({
    name: 'Marchalo',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F44336',
    icons: expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    ]),
  });

  // The worker has kept the shell and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  // The server's replies pass through the worker untouched and are not kept.
  await openDossier(page, DEMO_DOSSIER);
  await expect(topScreen(page).getByTestId('connect-status')).toHaveText('Connexion Réussite');
  await expectRoute(page, '/Login');
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(
      names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
    );
    return { names, urls: urls.flat() };
  });
  expect(kept.names).toEqual([expect.stringMatching(/^marchalo-shell-/)]);
  expect(kept.urls).toContain(server.url + 'index.html');
  expect(kept.urls.filter((u) => /\/MARCHALO\//i.test(u))).toEqual([]);

  // Offline holds for the worker's own requests too: the page can come only from its cache.
  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, '#welcome');
  await expect(topScreen(page).locator('img[alt="Marchalo"]')).toBeVisible();
  await expectRoute(page, '/choixDossier', 10_000);
  await expect(topScreen(page).getByText('Veuillez choisir pour continuer')).toBeVisible();

  // The request goes to the network, not to the worker's cache: it fails as on any lost connection.
  await topScreen(page).getByText('Mon Serveur', { exact: true }).click();
  await expectRoute(page, '/ListDossier');
  await openDossier(page, DEMO_DOSSIER);
  await expect(topScreen(page).getByTestId('connect-status')).toHaveText('Connexion Echouée');
});
