/*
 * Browser tests of the app's outer behaviour: the timed start screen, the back action on it, the
 * queue of message bars and the page width on a wide viewport. The two start screen tests load the
 * address with ?realDelays themselves, while the other two enter through openApp. Which screen is
 * showing is read from the data-route of the top layer.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openApp, pressBrowserBack, test, topScreen, type TestHooks } from '../support/fixtures';

/**
 * Read from the app's own package.json when the tests load, so the expected label follows a
 * version change with no edit here.
 */
const version = (
  JSON.parse(readFileSync(resolve(__dirname, '../../app/package.json'), 'utf8')) as { version: string }
).version;

test('the start screen shows the logo and the version, then the server choice', async ({ page, server }) => {
  // The test build shortens the start screen unless asked for the real delay.
  await page.goto(server.url + '?realDelays');
  const welcome = topScreen(page);
  await expect(welcome).toHaveAttribute('data-route', '#welcome');
  await expect(welcome.locator('img[alt="Marchalo"]')).toBeVisible();
  await expect(welcome.getByTestId('version')).toHaveText('Version : ' + version);
  const shownAt = Date.now();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/choixDossier', { timeout: 6000 });
  // The clock starts only once the logo and version checks have passed, so this is a little less
  // than the real delay. More than 2000 ms is the lower bound, and the 6000 ms timeout above is
  // the upper one.
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(2000);
  // The start screen is gone for good: it was replaced, not covered.
  await expect(page.locator('.screen-layer')).toHaveCount(1);
});

test('the back action does nothing on a screen that refuses it', async ({ page, server }) => {
  await page.goto(server.url + '?realDelays');
  await expect(topScreen(page)).toHaveAttribute('data-route', '#welcome');
  await pressBrowserBack(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '#welcome');
  // The query string has to survive as well: a back that really navigated would show in the
  // address.
  expect(page.url()).toBe(server.url + '?realDelays');
});

test('two message bars asked for together appear one after the other', async ({ page, server }) => {
  await openApp(page, server);
  // The app puts this object on window itself, and the script below would throw if it ran first.
  await page.waitForFunction(() => '__marchaloTest' in window);
  await page.evaluate(() => {
    const counter = window as unknown as { __mostBars: number };
    counter.__mostBars = 0;
    // Counting at every DOM change and keeping the maximum catches an overlap too short for an
    // assertion to see. A final value of 1 also proves that a bar was counted at all.
    new MutationObserver(() => {
      counter.__mostBars = Math.max(counter.__mostBars, document.querySelectorAll('ion-toast').length);
    }).observe(document.body, { childList: true, subtree: true });
    const hooks = (window as unknown as { __marchaloTest: TestHooks }).__marchaloTest;
    hooks.ui.snackBar({ color: '#EF5350', message: 'Premier message', title: 'Un', textColor: '#FFFFFF' });
    hooks.ui.snackBar({ color: '#43A047', message: 'Second message', title: 'Deux', textColor: '#FFFFFF' });
  });
  const bar = (text: string) => page.locator('ion-toast', { hasText: text });
  await expect(bar('Premier message')).toBeVisible();
  // Needs a longer timeout because this bar has to wait for the first one to go.
  await expect(bar('Second message')).toBeVisible({ timeout: 6000 });
  await expect(bar('Premier message')).toHaveCount(0);
  // never both on the screen at once
  expect(await page.evaluate(() => (window as unknown as { __mostBars: number }).__mostBars)).toBe(1);
});

test('on a wide screen the page is 800 wide and centred', async ({ page, server }) => {
  await page.setViewportSize({ width: 1080, height: 900 });
  await openApp(page, server);
  const page800 = topScreen(page).locator('.my-widget-page');
  // Polled: the start screen may still be handing over to the next one.
  await expect.poll(async () => await page800.boundingBox()).toMatchObject({ width: 800, x: 140 });
});
