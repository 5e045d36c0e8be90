/*
 * Checks what the home page offers to users with different rights, and how logging out, changing
 * dossier and failing to connect lead back to earlier screens. The tests start either from a
 * finished demo login or from the server choice, and follow the route of the layer in front.
 * Several also count the `.screen-layer` elements: a single one means that the screens left behind
 * were dropped, not covered.
 */
import { expect, test, topScreen } from '../support/fixtures';
import {
  DEMO_DOSSIER,
  chooseServer,
  expectRoute,
  loginToDemo,
  openDossier,
  openDrawer,
  openFromHome,
  openToServerChoice,
  registerDossier,
  submitLogin,
} from '../support/session';

/**
 * Gives the section titles in page order, and since the callers compare whole arrays, a change of
 * order fails too. It reads once without waiting, so the home page must have been reached first.
 */
const sections = (page: Parameters<typeof topScreen>[0]) =>
  topScreen(page)
    .getByTestId('home-section')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

test('the home page sections follow the rights of the user', async ({ page, server }) => {
  await loginToDemo(page, server);
  expect(await sections(page)).toEqual(['Listes', 'Achat', 'Vente', 'Trésorerie', 'Général']);
  await openDrawer(page);
  // Ionic puts show-menu on a menu that is open, which keeps the search away from a closed one.
  await expect(page.locator('ion-menu.show-menu').getByText('Dossier : Demo')).toBeVisible();
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Déconnecter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
  await expectRoute(page, '/Login');

  await submitLogin(page, 'invite', 'invite');
  await expectRoute(page, '/Privacy', 15_000);
  // This user is sent to the terms although another login has already reached the home page in the
  // same browser page. The switch has to be on before "Continuer" can be pressed.
  await topScreen(page).getByTestId('privacy-switch').click();
  await topScreen(page).getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/HomePage');
  expect(await sections(page)).toEqual(['Listes', 'Général']);
  const general = topScreen(page).locator('[data-title="Général"] [data-testid="home-tile"]');
  // The array fixes number and order as well: a fifth tile for this user would fail.
  await expect(general).toHaveText(['Réparer Données', 'Info App', 'Changer Dossier', 'Déconnecter']);

  await openFromHome(page, 'Réparer Données');
  await expect(page.locator('ion-toast', { hasText: 'La base de données à été réparer ...' })).toBeVisible();
  await openFromHome(page, 'Info App');
  await expectRoute(page, '/Apropos');
});

test('"Déconnecter" empties the login; "Changer Dossier" then the same dossier logs in again', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openFromHome(page, 'Déconnecter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText("Voulez-vous vraiment déconnecter du dossier 'marchalo_Demo'??");
  await dialog.getByRole('button', { name: 'Oui' }).click();
  await expectRoute(page, '/Login');
  // The home page is not left lying under the login.
  await expect(page.locator('.screen-layer')).toHaveCount(1);
  await expect(topScreen(page).locator('#login-user input')).toHaveValue('');
  await expect(topScreen(page).locator('#login-pass input')).toHaveValue('');

  await submitLogin(page, 'ADMIN', 'ADMIN');
  // No terms page this time: the login goes straight to the home page.
  await expectRoute(page, '/HomePage', 15_000);
  await openFromHome(page, 'Changer Dossier');
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
  await expectRoute(page, '/ListDossier');
  await expect(page.locator('.screen-layer')).toHaveCount(1);
  const row = topScreen(page).locator(`[data-testid="dossier-row"][data-bdd="${DEMO_DOSSIER}"]`);
  // After the change of dossier, the list still marks this one as the open dossier.
  await expect(row.locator('img')).toHaveAttribute('alt', 'dossier ouvert');
  await openDossier(page, DEMO_DOSSIER);
  // Opening that dossier again leads home without passing through the login form.
  await expectRoute(page, '/HomePage', 15_000);
});

test('an unknown dossier: "Connexion Echouée" with "Retour"', async ({ page, server }) => {
  await openToServerChoice(page, server);
  await chooseServer(page, server.serverName);
  // Registering does not test the name; the failure shows only on connecting. On screen the prefix
  // is dropped, so "marchalo_Inconnu" reads "Inconnu".
  await registerDossier(page, 'marchalo_Inconnu');
  await openDossier(page, 'marchalo_Inconnu');
  const connect = topScreen(page);
  await expect(connect.getByTestId('connect-status')).toHaveText('Connexion Echouée');
  await expect(connect.getByText('Dossier : Inconnu')).toBeVisible();
  await connect.getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/ListDossier');
  await expect(page.locator('.screen-layer')).toHaveCount(1);
});
