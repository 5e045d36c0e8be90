/*
 * Checks when a press on the Clients tile sends the list request, and how often. Each test logs
 * in, starts recording the requests to GET_CLIENTS, then presses the tile in its own way: a finger
 * held down and lifted later, a drag that scrolls the page, or a tap whose reply is withheld. The
 * recording fills through a page listener, so it has to be started before the press; its length
 * then shows whether the press and the opened list shared one request.
 */
import type { Page, Request } from '@playwright/test';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { centre, frames, touchDrag } from '../support/hand';
import { personneRows } from '../support/persons';
import { expectRoute, loginToDemo } from '../support/session';

/**
 * The label is matched from start to end, so a tile whose label merely contains the word is not
 * picked.
 */
function clientsTile(page: Page) {
  return topScreen(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-label', { hasText: /^Clients$/ }) });
}

/** Every request the page sends to a script, as it leaves. */
function sent(page: Page, script: string): Request[] {
  // The caller gets this live array, not a copy: the listener goes on pushing to it after the
  // return, which is why a test can poll its length.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + script + '.php')) seen.push(r);
  });
  return seen;
}

test('a finger on the Clients tile starts the list read; the tap opens the list on that one request', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const reads = sent(page, 'GET_CLIENTS');
  const tile = clientsTile(page);
  await tile.scrollIntoViewIfNeeded();
  const at = await centre(tile);
  // tap() would press and lift in one call. Raw touch events leave the finger down between the
  // two, the moment at which the request must already have left.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  // the read leaves while the finger is still down
  await expect.poll(() => reads.length).toBe(1);
  await expectRoute(page, '/HomePage');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expectRoute(page, '/listPersonne');
  await expect(personneRows(page).first()).toBeVisible();
  await screenshot(page, 'home-press-clients');
  expect(reads).toHaveLength(1);
});

test('a press on a tile that turns into a scroll of the home page opens nothing', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const reads = sent(page, 'GET_CLIENTS');
  const tile = clientsTile(page);
  await tile.scrollIntoViewIfNeeded();
  const before = await centre(tile);
  await touchDrag(page, before, -250);
  // the page moved under the finger
  await expect.poll(async () => (await centre(tile)).y).toBeLessThan(before.y - 50);
  await frames(page, 10);
  await expectRoute(page, '/HomePage');
  await screenshot(page, 'home-press-after-scroll');
  // at most the one read of the press, never a second
  expect(reads.length).toBeLessThanOrEqual(1);
  // and the tile still opens the list when tapped
  await tile.tap();
  await expectRoute(page, '/listPersonne');
  await expect(personneRows(page).first()).toBeVisible();
});

test('a tap whose read is slow opens the list under its loading bar, then shows the rows of that one request', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  const reads = sent(page, 'GET_CLIENTS');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The handler waits on the promise until release() is called, so the request has left and is
  // counted while its reply stays away for as long as the test needs.
  await page.route('**/GET_CLIENTS.php', async (route) => {
    await held;
    await route.continue();
  });
  const tile = clientsTile(page);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  // the tap waits a moment for the reply, then opens the list to wait under the bar
  await expectRoute(page, '/listPersonne');
  const bar = topScreen(page).getByText('Chargement en cours', { exact: true });
  await expect(bar).toBeVisible();
  // No row may show before release(): this proves the list opened without waiting for the reply.
  await expect(personneRows(page)).toHaveCount(0);
  await screenshot(page, 'home-press-clients-loading');
  release();
  await expect(personneRows(page).first()).toBeVisible();
  await expect(bar).toHaveCount(0);
  await screenshot(page, 'home-press-clients-shown');
  expect(reads).toHaveLength(1);
});
