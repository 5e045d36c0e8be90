import { expect, type Page } from '@playwright/test';
import { openApp, topScreen } from './fixtures';
import type { RunningServer } from './referenceServer';

export const DEMO_DOSSIER = 'marchalo_Demo';

/** Waits until the given route is the top screen. */
export async function expectRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route, { timeout });
}

/** Types into an Ionic field of the top screen, by its id. */
export async function typeInto(page: Page, fieldId: string, text: string): Promise<void> {
  const input = topScreen(page).locator(`#${fieldId} input`);
  await input.fill(text);
}

/** From a fresh page: start screen, then the server choice. */
export async function openToServerChoice(page: Page, server: RunningServer): Promise<void> {
  await openApp(page, server);
  await expectRoute(page, '/choixDossier');
}

/** "Mon Serveur" on a first run: the server form, a name, "Valider" → the dossier list. */
export async function chooseServer(page: Page, serverName: string): Promise<void> {
  await topScreen(page).getByText('Mon Serveur', { exact: true }).click();
  await expectRoute(page, '/FicheServerName');
  await typeInto(page, 'server-name', serverName);
  await topScreen(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
}

/** "+" on the dossier list, the name, "Valider" → back on the list. */
export async function registerDossier(page: Page, bdd: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Ajouter un dossier' }).click();
  await expectRoute(page, '/FicheDossier');
  await typeInto(page, 'dossier-name', bdd);
  await topScreen(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
}

/** Taps a registered dossier's row; the connection screen then hands over to the login. */
export async function openDossier(page: Page, bdd: string): Promise<void> {
  await topScreen(page).locator(`[data-testid="dossier-row"][data-bdd="${bdd}"]`).click();
  // The test build's hand-over is short: a busy machine may only see the login already.
  await expect(topScreen(page)).toHaveAttribute('data-route', /^\/(ConnectDossier|Login)$/);
}

/** Types the credentials and presses "Connecter" (stays wherever the reply leads). */
export async function submitLogin(page: Page, user: string, password: string): Promise<void> {
  await typeInto(page, 'login-user', user);
  await typeInto(page, 'login-pass', password);
  await topScreen(page).getByRole('button', { name: 'Connecter' }).click();
}

/** Accepts the terms of use when they are shown, then waits for the home page. */
export async function passTermsToHome(page: Page): Promise<void> {
  const top = topScreen(page);
  await expect(top).toHaveAttribute('data-route', /^\/(Privacy|HomePage)$/, { timeout: 15_000 });
  if ((await top.getAttribute('data-route')) === '/Privacy') {
    await top.getByTestId('privacy-switch').click();
    await top.getByRole('button', { name: 'Continuer' }).click();
  }
  await expectRoute(page, '/HomePage', 15_000);
}

/** From a fresh page to the home page of the demo dossier, logged in as the given user. */
export async function loginToDemo(
  page: Page,
  server: RunningServer,
  user = 'ADMIN',
  password = 'ADMIN',
): Promise<void> {
  await openToServerChoice(page, server);
  await chooseServer(page, server.serverName);
  await registerDossier(page, DEMO_DOSSIER);
  await openDossier(page, DEMO_DOSSIER);
  await expectRoute(page, '/Login', 15_000);
  await submitLogin(page, user, password);
  await passTermsToHome(page);
}

/** Taps a home page tile by its label. */
export async function openFromHome(page: Page, label: string): Promise<void> {
  await expectRoute(page, '/HomePage');
  await topScreen(page).getByTestId('home-tile').filter({ hasText: label }).click();
}

/** Opens the top screen's drawer (a swipe from the left edge on a phone). */
export async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const layer = document.querySelector('.screen-layer[aria-hidden="false"]');
    const menu = layer?.querySelector('ion-menu') ?? document.querySelector('ion-menu:not([disabled])');
    await (menu as (Element & { open(): Promise<boolean> }) | null)?.open();
  });
  await expect(page.locator('ion-menu.show-menu [data-testid="drawer"]').first()).toBeVisible();
}

/** Taps a drawer entry by its label (the drawer closes first). */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: label }).first().click();
}
