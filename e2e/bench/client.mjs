// The client's performance figures, each beside its floor (called by scripts/bench.mjs, or on its own):
//
//   node e2e/bench/client.mjs            builds the client (production) into a temporary folder
//   BENCH_APP_DIST=DIR node e2e/bench/client.mjs      measures an existing build instead
//   BENCH_SERVER_MAIN=FILE                            another server's main.js (default server/dist)
//   BENCH_VERBOSE=1                                   prints every time measured
//
// Initial JavaScript: what the built index.html's module script and its static imports weigh
// gzipped. In Chromium with the CPU slowed 4×: opening the product list on 20 000 products
// (tap to rows shown), and a key typed in its search bar to the filtered rows at 100 000
// products, beside a plain input echo injected into the same page and timed the same way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { buildClient, launchBenchBrowser, printFigure, run } from '../../scripts/bench-common.mjs';
import { startServer, stopServer } from '../../scripts/server-process.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, '../..');
const kib = (n) => n / 1024;
const CPU_SLOWDOWN = 4;
const INITIAL_JS_GOAL_KIB = 250;
/**
 * Each typed into the search bar, then erased (narrowing keys, then widening ones), ROUNDS times.
 * With two rounds the p95 ratio of one run spread from 1.4 to 2.2 for the same build on a shared
 * machine; four rounds give each p95 264 keys.
 */
const QUERIES = ['peinture 01', 'colle 012', 'vis 00', 'lampe 1'];
const ROUNDS = 4;

/** The relative imports of a built module that load with it (dynamic `import()` excluded). */
function staticImports(code) {
  const found = [];
  const patterns = [
    /(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
    /(?:^|[;}\n])\s*export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) found.push(m[1]);
  return found.filter((s) => s.startsWith('.') || s.startsWith('/'));
}

/** The JavaScript the start screen loads: the module scripts of index.html and their static imports. */
export function initialJavaScript(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script\b[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/g),
    ...html.matchAll(/<link\b[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/g),
  ].map((m) => path.resolve(dist, m[1].replace(/^\//, '')));
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const imported of staticImports(code)) queue.push(path.resolve(path.dirname(file), imported));
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of seen) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes).length;
  }
  return { files: [...seen].map((f) => path.relative(dist, f)), raw, gzip, brotli };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const top = (page) => page.locator('.screen-layer[aria-hidden="false"]');

async function expectRoute(page, route, timeout = 30_000) {
  await page.waitForFunction(
    (r) => document.querySelector('.screen-layer[aria-hidden="false"]')?.getAttribute('data-route') === r,
    route,
    { timeout },
  );
}

/** From a fresh page to the home page of a dossier, as a user would: server, dossier, login, terms. */
async function loginTo(page, port, dossier) {
  await page.goto(`https://localhost:${port}/`);
  await expectRoute(page, '/choixDossier');
  await top(page).getByText('Mon Serveur', { exact: true }).click();
  await expectRoute(page, '/FicheServerName');
  await top(page).locator('#server-name input').fill(`localhost:${port}`);
  await top(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
  await top(page).getByRole('button', { name: 'Ajouter un dossier' }).click();
  await expectRoute(page, '/FicheDossier');
  await top(page).locator('#dossier-name input').fill(dossier);
  await top(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
  await top(page).locator(`[data-testid="dossier-row"][data-bdd="${dossier}"]`).click();
  await expectRoute(page, '/Login');
  await top(page).locator('#login-user input').fill('ADMIN');
  await top(page).locator('#login-pass input').fill('ADMIN');
  await top(page).getByRole('button', { name: 'Connecter' }).click();
  await page.waitForFunction(
    () =>
      /^\/(Privacy|HomePage)$/.test(
        document.querySelector('.screen-layer[aria-hidden="false"]')?.getAttribute('data-route') ?? '',
      ),
    undefined,
    { timeout: 30_000 },
  );
  if ((await top(page).getAttribute('data-route')) === '/Privacy') {
    await top(page).getByTestId('privacy-switch').click();
    await top(page).getByRole('button', { name: 'Continuer' }).click();
  }
  await expectRoute(page, '/HomePage');
}

/**
 * Arms a one-shot timer in the page: from the next `eventType` (its own time stamp) until the
 * first frame that shows what `kind` waits for has been painted.
 * @param {'rows' | 'search' | 'echo'} kind
 */
async function armTimer(page, eventType, kind) {
  await page.evaluate(
    ([type, what]) => {
      const layer = () => document.querySelector('.screen-layer[aria-hidden="false"]');
      const conditions = {
        // the product list shows its first row
        rows: () => Boolean(layer()?.querySelector('[data-testid="produit-row"]')),
        // the rows shown are those of the query typed so far (or none match)
        search: () => {
          const field = layer()?.querySelector('input[placeholder="Recherche"]');
          if (!(field instanceof HTMLInputElement)) return false;
          const row = layer()?.querySelector('[data-testid="produit-row"]');
          return !row || (row.textContent ?? '').toUpperCase().includes(field.value.toUpperCase());
        },
        // the echo's copy says what its input holds
        echo: () => {
          const input = document.getElementById('bench-echo');
          const out = document.getElementById('bench-echo-out');
          return input instanceof HTMLInputElement && out?.textContent === input.value;
        },
      };
      const holds = conditions[what];
      const w = /** @type {any} */ (window);
      w.__benchTimer = new Promise((resolve) => {
        document.addEventListener(
          type,
          (e) => {
            const t0 = e.timeStamp;
            // Checked in each frame from the next one on, after the event's own work (the input,
            // React); a task queued from the frame that shows it runs once that frame is painted.
            const check = () => {
              if (holds()) setTimeout(() => resolve(performance.now() - t0), 0);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    [eventType, kind],
  );
}

const readTimer = (page) => page.evaluate(() => /** @type {any} */ (window).__benchTimer);

/** Tap on "Liste des Produits" to the first product row, `times` times (back to the home page between). */
async function listOpen(page, times) {
  const ms = [];
  for (let i = 0; i < times; i++) {
    await armTimer(page, 'pointerdown', 'rows');
    await top(page).getByTestId('home-tile').filter({ hasText: 'Liste des Produits' }).click();
    ms.push(await readTimer(page));
    await expectRoute(page, '/ListProduit');
    if (i < times - 1) {
      await top(page).getByRole('button', { name: 'Retour', exact: true }).click();
      await expectRoute(page, '/HomePage');
      await page.waitForTimeout(300);
    }
  }
  return ms;
}

/** Types a query into the focused field and erases it; each key timed until `kind` is on screen. */
async function typeTimed(page, query, kind) {
  const ms = [];
  for (const key of [...query, ...Array(query.length).fill('Backspace')]) {
    await armTimer(page, 'keydown', kind);
    await page.keyboard.press(key);
    ms.push(await readTimer(page));
  }
  return ms;
}

async function searchFigures(page) {
  await top(page).getByTestId('home-tile').filter({ hasText: 'Liste des Produits' }).click();
  await expectRoute(page, '/ListProduit');
  await top(page).getByTestId('produit-row').first().waitFor({ timeout: 120_000 });
  await top(page).getByRole('button', { name: 'Recherche', exact: true }).click();
  const field = top(page).getByPlaceholder('Recherche');
  await field.waitFor();
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'bench-echo';
    const out = document.createElement('div');
    out.id = 'bench-echo-out';
    for (const el of [input, out]) {
      Object.assign(el.style, { position: 'fixed', left: '0', zIndex: '100000', background: '#fff' });
    }
    input.style.top = '0';
    out.style.top = '40px';
    input.addEventListener('input', () => (out.textContent = input.value));
    document.body.append(input, out);
  });
  // The list and the echo take turns, query by query, so that both see the same machine load.
  const search = [];
  const echo = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await field.focus();
      await page.waitForTimeout(200);
      search.push(...(await typeTimed(page, query, 'search')));
      await page.locator('#bench-echo').focus();
      await page.waitForTimeout(200);
      echo.push(...(await typeTimed(page, query, 'echo')));
    }
  }
  return { search, echo };
}

async function withPage(browser, fn) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    return await fn(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

const slowCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * @param {{ root?: string, dist?: string, print?: (figure: import('../../scripts/bench-common.mjs').Figure) => void }} [options]
 *   `dist`: a production build to measure (else one is made)
 * @returns {Promise<import('../../scripts/bench-common.mjs').Figure[]>}
 */
export async function clientFigures({
  root = defaultRoot,
  dist: built = process.env.BENCH_APP_DIST,
  print = printFigure,
} = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-client-'));
  const figures = [];
  const show = (figure) => {
    figures.push(figure);
    print(figure);
  };
  const children = [];
  let browser;
  try {
    let dist = built;
    if (!dist) {
      dist = path.join(work, 'app');
      await buildClient(root, dist);
    }
    const initial = initialJavaScript(dist);
    show({
      name: `initial JavaScript, gzip (${initial.files.length} files)`,
      value: kib(initial.gzip),
      floor: INITIAL_JS_GOAL_KIB,
      unit: 'KiB',
      note: `goal: at most the floor; brotli ${kib(initial.brotli).toFixed(0)} KiB, plain ${kib(initial.raw).toFixed(0)} KiB`,
    });

    const serverMain = process.env.BENCH_SERVER_MAIN ?? path.join(root, 'server/dist/main.js');
    const env = {
      MARCHALO_DATA_DIR: path.join(work, 'data'),
      MARCHALO_STATIC_DIR: dist,
      MARCHALO_SCRYPT_N: '1024',
      MARCHALO_LOG_LEVEL: 'silent',
    };
    for (const [dossier, products] of [
      ['bench20k', 20_000],
      ['bench100k', 100_000],
    ]) {
      await run(
        process.execPath,
        [
          serverMain,
          'generate',
          dossier,
          '--products',
          String(products),
          '--persons',
          '10',
          '--documents',
          '10',
        ],
        { env: { ...process.env, ...env } },
      );
    }
    const server = await startServer(serverMain, ['start', '--demo'], env);
    children.push(server.child);

    browser = await launchBenchBrowser();

    const opens = await withPage(browser, async (page, cdp) => {
      await loginTo(page, server.port, 'bench20k');
      await page.waitForTimeout(1000);
      await slowCpu(cdp, CPU_SLOWDOWN);
      return listOpen(page, 5);
    });
    show({
      name: `list open, 20 000 products, CPU ÷${CPU_SLOWDOWN}: first`,
      value: opens[0],
      unit: 'ms',
      note: 'tap to rows shown',
    });
    show({
      name: `list open, 20 000 products, CPU ÷${CPU_SLOWDOWN}: p50 of ${opens.length}`,
      value: percentile(opens, 50),
      unit: 'ms',
    });

    const { search, echo } = await withPage(browser, async (page, cdp) => {
      await loginTo(page, server.port, 'bench100k');
      await slowCpu(cdp, CPU_SLOWDOWN);
      return searchFigures(page);
    });
    if (process.env.BENCH_VERBOSE) console.log({ opens, search, echo });
    for (const p of [50, 95]) {
      const value = percentile(search, p);
      const floor = percentile(echo, p);
      show({
        name: `key to filtered rows, 100 000 products, CPU ÷${CPU_SLOWDOWN}: p${p}`,
        value,
        floor,
        unit: 'ms',
        note: `floor: input echo; ratio ${(value / floor).toFixed(2)}${p === 95 ? ' (goal <= 1.5)' : ''}`,
      });
    }
  } finally {
    await browser?.close();
    for (const child of children) await stopServer(child);
    fs.rmSync(work, { recursive: true, force: true });
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await clientFigures();
}
