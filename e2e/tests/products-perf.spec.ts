import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test as base, topScreen } from '../support/fixtures';
import { blankBand, centre, frames, rowIndexes, touchDrag, wheelToBottom } from '../support/hand';
import { openTile, produitRows } from '../support/products';
import { loginToDemo } from '../support/session';
import { startReferenceServer, type RunningServer } from '../support/referenceServer';

// A dossier of 20 000 products made by the server's generator, served as the demo dossier.
const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'marchalo-perf-'));
      const main = resolve(__dirname, '../../server/dist/main.js');
      execFileSync(
        process.execPath,
        [main, 'generate', 'marchalo_Demo', '--products', '20000', '--persons', '10', '--documents', '200'],
        {
          env: { ...process.env, MARCHALO_DATA_DIR: dataDir },
        },
      );
      const s = await startReferenceServer({ MARCHALO_DATA_DIR: dataDir });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

interface Probe {
  gaps: number[];
  longTasks: number[];
}

test('20 000 products: scrolling and typing in the search bar do not stall', async ({ page, server }) => {
  test.setTimeout(120_000);
  await loginToDemo(page, server);
  const t0 = Date.now();
  await openTile(page, 'Liste des Produits', '/ListProduit');
  await expect(produitRows(page).first()).toBeVisible({ timeout: 30_000 });
  const loadMs = Date.now() - t0;
  // Only the rows in view (and a small margin) are built.
  const built = await produitRows(page).count();
  expect(built).toBeLessThan(60);

  // Frame gaps (requestAnimationFrame) and long tasks while the user works.
  await page.evaluate(() => {
    const probe: Probe = { gaps: [], longTasks: [] };
    (window as unknown as { __probe: Probe }).__probe = probe;
    let last = performance.now();
    const tick = (t: number) => {
      probe.gaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((l) => l.getEntries().forEach((e) => probe.longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
  });
  const list = topScreen(page).getByTestId('produits-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = Date.now();
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 900);
    await frames(page);
  }
  const scrollMs = Date.now() - scrollStart;
  const scrolled = await page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    const r = {
      maxGap: Math.max(...p.gaps),
      p95: [...p.gaps].sort((a, b) => a - b)[Math.floor(p.gaps.length * 0.95)],
      longTasks: [...p.longTasks],
    };
    p.gaps = [];
    p.longTasks = [];
    return r;
  });

  // The wheel moved the list, its view is full of rows, and it goes on to its very last rows.
  expect(Math.min(...(await rowIndexes(list)))).toBeGreaterThan(100);
  await expect.poll(() => blankBand(list)).toBe(0);
  await wheelToBottom(page, list, 200_000, 60);
  await expect.poll(async () => Math.max(...(await rowIndexes(list)))).toBe(19_999);
  await expect(list.locator('[data-index="19999"]')).toBeInViewport();
  // Back up by a finger from the end: the rows measured on the way keep the view full.
  const middle = await centre(list);
  for (let i = 0; i < 4; i++) await touchDrag(page, middle, 300);
  await expect.poll(() => blankBand(list)).toBe(0);

  await topScreen(page).getByLabel('Recherche', { exact: true }).first().click();
  const field = topScreen(page).getByPlaceholder('Recherche');
  const keyMs: number[] = [];
  for (const ch of 'peinture') {
    const start = Date.now();
    await field.press(ch);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    keyMs.push(Date.now() - start);
  }
  await expect(produitRows(page).first()).toContainText('PEINTURE');
  const typed = await page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    return { maxGap: Math.max(...p.gaps), longTasks: [...p.longTasks] };
  });
  const report = { products: 20000, loadMs, built, scrollMs, scrolled, keyMs, typed };
  console.log('measurement ' + JSON.stringify(report));
  test.info().annotations.push({ type: 'measurement', description: JSON.stringify(report) });
  // Stall: a frame held back longer than a quarter of a second.
  expect(scrolled.maxGap).toBeLessThan(250);
  expect(Math.max(...keyMs)).toBeLessThan(250);
  expect(typed.maxGap).toBeLessThan(250);

  // The rows of a search are built for the view alone; a finger dragging the list finds the
  // next ones drawn in the frames that show them, with no blank band at any step.
  const searched = await centre(list);
  for (let i = 0; i < 3; i++) {
    await touchDrag(page, searched, -250, 6);
    expect(await blankBand(list)).toBe(0);
  }
  expect(Math.min(...(await rowIndexes(list)))).toBeGreaterThan(0);
});
