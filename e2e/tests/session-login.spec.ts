/*
 * Follows a fresh browser page through server choice, dossier list, connection, login and terms of
 * use up to the home page. The order is fixed, since each step needs what the one before it set
 * up: a server before a dossier, a dossier before a login. Besides the routes, the tests count the
 * stacked `.screen-layer` elements to tell a screen that was replaced from one that still lies
 * underneath.
 */
import { expect, pressBrowserBack, screenshot, test, topScreen } from '../support/fixtures';
import {
  DEMO_DOSSIER,
  chooseServer,
  expectRoute,
  loginToDemo,
  openDossier,
  openToServerChoice,
  passTermsToHome,
  registerDossier,
  submitLogin,
} from '../support/session';

test('first run: server choice, server form, dossier list, "+", connection, login', async ({
  page,
  server,
}) => {
  await openToServerChoice(page, server);
  await expect(topScreen(page).getByText('Veuillez choisir pour continuer')).toBeVisible();
  await screenshot(page, 'choix-dossier');

  await chooseServer(page, server.serverName);
  // The server choice is replaced by the dossier list, so there is nothing to go back to.
  await expect(page.locator('.screen-layer')).toHaveCount(1);
  const list = topScreen(page);
  await expect(list.getByText('Aucun Dossier !!!!')).toBeVisible();
  await expect(list.getByTestId('server-line')).toHaveText('Serveur : ' + server.serverName);

  await registerDossier(page, DEMO_DOSSIER);
  const row = list.locator(`[data-testid="dossier-row"][data-bdd="${DEMO_DOSSIER}"]`);
  await expect(row).toContainText('Demo');
  await screenshot(page, 'list-dossier');

  await openDossier(page, DEMO_DOSSIER);
  // A passing state: the screen moves on to the login without a click, so the text must be checked
  // straight after opening.
  await expect(topScreen(page).getByTestId('connect-status')).toHaveText('Connexion Réussite');
  await expectRoute(page, '/Login');
  // The connection screen was replaced: the list lies below the login.
  await expect(page.locator('.screen-layer')).toHaveCount(2);
  // Layers stand in the DOM from bottom to top, so first() is the one underneath.
  await expect(page.locator('.screen-layer').first()).toHaveAttribute('data-route', '/ListDossier');
  await screenshot(page, 'login');
});

test('wrong password, then the right one, the terms of use and the home page', async ({ page, server }) => {
  await openToServerChoice(page, server);
  await chooseServer(page, server.serverName);
  await registerDossier(page, DEMO_DOSSIER);
  await openDossier(page, DEMO_DOSSIER);
  await expectRoute(page, '/Login', 15_000);

  await submitLogin(page, 'admin', 'wrong');
  const login = topScreen(page);
  await expect(
    page.locator('ion-toast', { hasText: "Nom d' 'utilisateur ou mot de passe invalide !!!" }),
  ).toBeVisible();
  // The toast and the line in the form are two separate messages with different wording, and both
  // must match to the letter.
  await expect(login.getByTestId('login-invalid')).toHaveText(
    "Nom d'utilisateur ou mot de passe incorrecte !!!",
  );

  // Spaces around the name are ignored and "Admin" is accepted as the password, so this login must
  // succeed where "wrong" failed.
  await submitLogin(page, ' admin ', 'Admin');
  await expectRoute(page, '/Privacy', 15_000);
  const terms = topScreen(page);
  const continuer = terms.getByRole('button', { name: 'Continuer' });
  await expect(continuer).toBeDisabled();
  await terms.getByTestId('privacy-switch').click();
  await expect(continuer).toBeEnabled();
  // Switching off again shows that the button follows the present state of the switch, not the
  // mere fact that it was touched.
  await terms.getByTestId('privacy-switch').click();
  await expect(continuer).toBeDisabled();
  // Back must not get round the terms. The switch was left off, so the click after this turns it
  // on.
  await pressBrowserBack(page);
  await expectRoute(page, '/Privacy');
  await terms.getByTestId('privacy-switch').click();
  await continuer.click();

  await expectRoute(page, '/HomePage');
  await expect(page.locator('.screen-layer')).toHaveCount(1);
  // With one layer left, back has nowhere to go and the home page stays.
  await pressBrowserBack(page);
  await expectRoute(page, '/HomePage');
  await expect(page.locator('.screen-layer')).toHaveCount(1);
});

test('the driver logs in from a fresh page', async ({ page, server }) => {
  await loginToDemo(page, server);
  await expect(topScreen(page).getByText("Page d'Acceuil")).toBeVisible();
  await screenshot(page, 'home-page');
  // Called when the home page is already showing, so the helper has to manage without a terms page
  // to accept.
  await passTermsToHome(page);
});
