import { expect, type Page } from '@playwright/test';
import { openApp, topScreen } from './fixtures';
import type { RunningServer } from './referenceServer';

/** From a fresh start to the home page of the demo dossier, through the session screens. */
export async function reachHome(page: Page, server: RunningServer, user = 'ADMIN', password = 'ADMIN') {
  await openApp(page, server);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/choixDossier', { timeout: 8000 });
  await topScreen(page).getByText('Mon Serveur').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheServerName');
  await topScreen(page).locator('ion-input input').first().fill(server.serverName);
  await topScreen(page).getByText('Valider').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListDossier');
  await topScreen(page).getByLabel('Ajouter un dossier').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/FicheDossier');
  await topScreen(page).locator('ion-input input').first().fill('marchalo_Demo');
  await topScreen(page).getByText('Valider').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/ListDossier');
  await topScreen(page).getByTestId('dossier-row').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/Login', { timeout: 10_000 });
  const inputs = topScreen(page).locator('ion-input input');
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  await topScreen(page).getByText('Connecter', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', /^\/(Privacy|HomePage)$/, { timeout: 15_000 });
  if ((await topScreen(page).getAttribute('data-route')) === '/Privacy') {
    await topScreen(page).getByTestId('privacy-switch').click();
    await topScreen(page).getByText('Continuer').click();
  }
  await expect(topScreen(page)).toHaveAttribute('data-route', '/HomePage', { timeout: 10_000 });
}

/** Opens a home-page tile by its label. */
export async function openTile(page: Page, label: string, route: string) {
  await topScreen(page).getByText(label, { exact: true }).filter({ visible: true }).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/** The product rows currently built. */
export function produitRows(page: Page) {
  return topScreen(page).getByTestId('produit-row');
}
