import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, test, topScreen } from '../support/fixtures';
import { blankBand, centre, frames, rowIndexes, scrollStill, touchDrag } from '../support/hand';
import { openTile, produitRows } from '../support/products';
import { loginToDemo } from '../support/session';

/** The index of the row at the top of the list's view. */
async function topRow(list: Locator): Promise<number> {
  return list.locator('.ion-content-scroll-host').evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const rows = Array.from(el.querySelectorAll('[data-index]')).filter(
      (r) => r.getBoundingClientRect().bottom > top + 1,
    );
    return Math.min(...rows.map((r) => Number(r.getAttribute('data-index'))));
  });
}

/** Wheel steps over the list: after each, the view is full of rows and its top row never goes back. */
async function wheelSteps(page: Page, list: Locator, steps: number, delta: number): Promise<number[]> {
  const tops: number[] = [];
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await frames(page, 2);
    expect(await blankBand(list)).toBe(0);
    tops.push(await topRow(list));
  }
  return tops;
}

test('rows built ahead: the wheel and a finger find every row drawn, step by step, and a search too', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openTile(page, 'Liste des Produits', '/ListProduit');
  const list = topScreen(page).getByTestId('produits-list');
  await expect(produitRows(page).first()).toBeVisible();
  expect(await topRow(list)).toBe(0);

  // A hundred pixels a step, as a mouse wheel turns: most steps build nothing, none shows a gap.
  const middle = await centre(list);
  await page.mouse.move(middle.x, middle.y);
  const tops = await wheelSteps(page, list, 24, 100);
  for (let i = 1; i < tops.length; i++) expect(tops[i]).toBeGreaterThanOrEqual(tops[i - 1]);
  expect(tops[tops.length - 1]).toBeGreaterThan(10);
  await scrollStill(list);
  await screenshot(page, 'list-ahead-mid-scroll');
  // Once the list rests, the rows left above go.
  await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBeGreaterThan(0);

  // A finger brings the first rows back, the view full at each drag.
  const seen: number[] = [];
  for (let i = 0; i < 12 && (await topRow(list)) > 0; i++) {
    await touchDrag(page, middle, 300, 8);
    expect(await blankBand(list)).toBe(0);
    seen.push(await topRow(list));
  }
  expect(seen.length).toBeGreaterThan(1);
  await expect.poll(() => topRow(list)).toBe(0);

  // A search shows its rows; the next finger drags find theirs drawn as well.
  await topScreen(page).getByLabel('Recherche', { exact: true }).first().tap();
  await topScreen(page).getByPlaceholder('Recherche').fill('e');
  await expect(produitRows(page).first()).toContainText(/E/i);
  expect(await blankBand(list)).toBe(0);
  await screenshot(page, 'list-ahead-searched');
  for (let i = 0; i < 3; i++) {
    await touchDrag(page, middle, -250, 6);
    expect(await blankBand(list)).toBe(0);
  }
  expect(await topRow(list)).toBeGreaterThan(0);
});
