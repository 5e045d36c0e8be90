// The client's performance figures, each beside its floor (called by scripts/bench.mjs, or on its own):
//
//   node e2e/bench/client.mjs            builds the client (production) into a temporary folder
//   BENCH_APP_DIST=DIR node e2e/bench/client.mjs      measures an existing build instead
//   BENCH_SERVER_MAIN=FILE                            another server's main.js (default server/dist)
//   BENCH_VERBOSE=1                                   prints every time measured
//   BENCH_ONLY=version,lists,wheel,sheet,search,heap  measures only those figures
//   BENCH_PROFILE=DIR                                 CPU profile of each list's last opening
//   BENCH_LISTS=client,invoices  BENCH_OPENS=N        only the lists whose name holds one of those; N opens each
//
// Initial JavaScript: what the built index.html's module script and its static imports weigh
// gzipped. Then, in Chromium with the CPU slowed 4x, each figure beside a plain page doing the same
// work with the same bytes (floors.mjs), measured the same way: from the event's time stamp to
// the first frame painted that shows the result.
// - the version line of the start screen on a fast 3G link, beside a page holding only that line;
// - opening the product list (20 000), the client list (12 000) and the sales invoices (20 000),
//   tap to rows shown, beside a page sending the same requests, parsing every reply and writing
//   as many cards as the screen built;
// - wheel scrolling the product list: the gaps between frames, beside a plain long page;
// - a quantity typed in the line sheet of a 150-line form, beside an input echo in the same page,
//   and the longest task seen meanwhile;
// - a key typed in the product search at 100 000, beside the echo and beside a plain page that
//   scans the same designations and writes the matches it shows;
// - the JavaScript heap the product list holds at 100 000, beside the parsed reply held alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { armFloorList, floorHeld, setUpFloorScroll, setUpFloorSearch } from './floors.mjs';
import { buildClient, launchBenchBrowser, printFigure, run } from '../../scripts/bench-common.mjs';
import { startServer, stopServer } from '../../scripts/server-process.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, '../..');
const kib = (n) => n / 1024;
const CPU_SLOWDOWN = 4;
/** BENCH_PROFILE=DIR: the last opening of each list is profiled into DIR/<route>.cpuprofile. */
const PROFILE_DIR = process.env.BENCH_PROFILE;
const INITIAL_JS_GOAL_KIB = 250;
/**
 * Each typed into the search bar, then erased (narrowing keys, then widening ones), ROUNDS times.
 * With two rounds the p95 ratio of one run spread from 1.4 to 2.2 for the same build on a shared
 * machine; four rounds give each p95 264 keys.
 */
const QUERIES = ['peinture 01', 'colle 012', 'vis 00', 'lampe 1'];
const ROUNDS = 4;
/** Openings of each list, each beside its floor's. */
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const VERSION_RUNS = 3;
const WHEEL_STEPS = 40;
const WHEEL_DELTA = 100;
const SCROLL_ROUNDS = 3;
/** Chrome's own "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
/** The sales invoice whose form has many lines, found by its workstation. */
const LONG_FORM_POSTE = 'BENCH-LIGNES';
const LONG_FORM_LINES = 150;
/** 20 000 persons are 12 000 clients; 120 000 documents of six kinds are 20 000 sales invoices. */
const DOSSIERS = {
  bench20k: { products: 20_000, persons: 10, documents: 10 },
  bench100k: { products: 100_000, persons: 10, documents: 10 },
  benchdocs: { products: 2000, persons: 20_000, documents: 120_000 },
};
const LISTS = [
  {
    name: 'product list, 20 000',
    dossier: 'bench20k',
    tile: 'Liste des Produits',
    route: '/ListProduit',
    row: '[data-testid="produit-row"]',
    goal: 1.2,
  },
  {
    name: 'client list, 12 000',
    dossier: 'benchdocs',
    tile: 'Clients',
    route: '/listPersonne',
    row: '[data-testid="personne-row"]',
    goal: 1.3,
  },
  {
    name: 'sales invoices, 20 000',
    dossier: 'benchdocs',
    tile: 'Facture de Vente',
    route: '/ListFacture',
    row: '[data-testid="facture-row"]',
    goal: 1.5,
  },
];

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
 * first frame that shows what `what` waits for has been painted.
 * @param {{ rows: string } | { search: string } | { echo: true } | { sheet: true }} what
 *   rows: an element matching the selector (in the top screen when there is one);
 *   search: the first row matching the selector holds what the focused field holds (or no row);
 *   echo: the echo's copy says what its input holds; sheet: the line sheet's quantity field
 *   holds another text than when the key went down.
 */
async function armTimer(page, eventType, what) {
  await page.evaluate(
    ([type, awaited]) => {
      const scope = () => document.querySelector('.screen-layer[aria-hidden="false"]') ?? document;
      const holds = () => {
        if ('rows' in awaited) return Boolean(scope().querySelector(awaited.rows));
        if ('search' in awaited) {
          const field = document.activeElement;
          if (!(field instanceof HTMLInputElement)) return false;
          const row = scope().querySelector(awaited.search);
          return !row || (row.textContent ?? '').toUpperCase().includes(field.value.toUpperCase());
        }
        if ('sheet' in awaited) {
          const input = document.querySelector('#sheet-qte input');
          return input instanceof HTMLInputElement && input.value !== before;
        }
        const input = document.getElementById('bench-echo');
        const out = document.getElementById('bench-echo-out');
        return input instanceof HTMLInputElement && out?.textContent === input.value;
      };
      const w = /** @type {any} */ (window);
      let before = '';
      w.__benchTimer = new Promise((resolve) => {
        document.addEventListener(
          type,
          (e) => {
            const t0 = e.timeStamp;
            if ('sheet' in awaited) before = document.querySelector('#sheet-qte input')?.value ?? '';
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
    [eventType, what],
  );
}

const readTimer = (page) => page.evaluate(() => /** @type {any} */ (window).__benchTimer);

/** The list scripts a page sends, as it sends them, so that a floor can send the same. */
function recordScripts(page) {
  const sent = [];
  page.on('request', (r) => {
    const m = /\/MARCHALO\/WWW\/([A-Z_]+)\.php$/.exec(new URL(r.url()).pathname);
    if (!m || r.method() !== 'POST') return;
    const h = r.headers();
    const headers = { 'content-type': h['content-type'] };
    if (h.authorization) headers.authorization = h.authorization;
    // a screen that revalidated its kept list: the floor revalidates its own copy the same way
    const revalidated = h['if-none-match'] !== undefined;
    sent.push({ script: m[1], url: r.url(), body: r.postData() ?? '', headers, revalidated });
  });
  return sent;
}

/**
 * A list opened from its home tile to its first row, and its floor, `times` times each in turn
 * (back to the home page between): the floor sends what the screen sent on its last opening.
 */
async function listOpens(app, floor, { tile, route, row }, times, cdp) {
  const ms = [];
  const floorMs = [];
  const sent = recordScripts(app);
  let cards = 0;
  let requests = [];
  for (let i = 0; i < times; i++) {
    const from = sent.length;
    await armTimer(app, 'pointerdown', { rows: row });
    const profiled = PROFILE_DIR !== undefined && i === times - 1;
    if (profiled) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    // Clicked where it lies, as the floor is: a locator's click checks its target from listeners
    // of its own in the page, which the timer would count as the app's time.
    const tileAt = top(app)
      .getByTestId('home-tile')
      .filter({ hasText: new RegExp(`^${tile}$`) });
    await tileAt.scrollIntoViewIfNeeded();
    const box = await tileAt.boundingBox();
    if (!box) throw new Error(`no home tile ${tile}`);
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    ms.push(await readTimer(app));
    if (profiled) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(PROFILE_DIR, { recursive: true });
      fs.writeFileSync(path.join(PROFILE_DIR, route.slice(1) + '.cpuprofile'), JSON.stringify(profile));
    }
    await expectRoute(app, route);
    requests = sent.slice(from).filter((r) => r.script.startsWith('GET_'));
    cards = await top(app).locator(row).count();
    await top(app).getByRole('button', { name: 'Retour', exact: true }).click();
    await expectRoute(app, '/HomePage');
    await app.waitForTimeout(300);

    await floor.evaluate(armFloorList, { requests, cards });
    await armTimer(floor, 'pointerdown', { rows: '[data-floor-row]' });
    await floor.mouse.click(20, 20);
    floorMs.push(await readTimer(floor));
    await floor.waitForTimeout(300);
  }
  return { ms, floorMs, scripts: requests.map((r) => r.script), cards };
}

/** Types keys into the focused field; each timed until `what` is on screen. */
async function typeTimed(page, keys, what) {
  const ms = [];
  for (const key of keys) {
    await armTimer(page, 'keydown', what);
    await page.keyboard.press(key);
    ms.push(await readTimer(page));
  }
  return ms;
}

/** A query typed, then erased: narrowing keys, then widening ones. */
const typedAndErased = (query) => [...query, ...Array(query.length).fill('Backspace')];

/** An input and its copy, at the top of the page, for the echo floor. */
async function addEcho(page) {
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
}

/** Opens the product list of the page's dossier and its search bar; the rows built on opening. */
async function openProductSearch(page) {
  await top(page).getByTestId('home-tile').filter({ hasText: 'Liste des Produits' }).click();
  await expectRoute(page, '/ListProduit');
  await top(page).getByTestId('produit-row').first().waitFor({ timeout: 120_000 });
  const cards = await top(page).getByTestId('produit-row').count();
  await top(page).getByRole('button', { name: 'Recherche', exact: true }).click();
  await top(page).getByPlaceholder('Recherche').waitFor();
  return cards;
}

/**
 * The search, the echo and the plain page take turns, query by query, so that all three see
 * the same machine load.
 */
async function searchFigures(page, floor) {
  const sent = recordScripts(page);
  const cards = await openProductSearch(page);
  const request = sent.find((r) => r.script === 'GET_PRODUITS');
  await floor.evaluate(setUpFloorSearch, { request, cards });
  const field = top(page).getByPlaceholder('Recherche');
  await addEcho(page);
  const search = [];
  const echo = [];
  const plain = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await field.focus();
      await page.waitForTimeout(200);
      search.push(
        ...(await typeTimed(page, typedAndErased(query), { search: '[data-testid="produit-row"]' })),
      );
      await page.locator('#bench-echo').focus();
      await page.waitForTimeout(200);
      echo.push(...(await typeTimed(page, typedAndErased(query), { echo: true })));
      await floor.locator('#floor-search').focus();
      await floor.waitForTimeout(200);
      plain.push(...(await typeTimed(floor, typedAndErased(query), { search: '[data-floor-row]' })));
    }
  }
  return { search, echo, plain };
}

/** The gaps between the frames painted while the page is wheeled down `steps` times. */
async function wheelGaps(page, x, y, steps) {
  await page.mouse.move(x, y);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__gaps = [];
    w.__gapsOn = true;
    let last;
    const frame = (t) => {
      if (last !== undefined) w.__gaps.push(t - last);
      last = t;
      if (w.__gapsOn) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, WHEEL_DELTA);
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__gapsOn = false;
    return w.__gaps;
  });
}

async function scrollFigures(app, floor) {
  await top(app).getByTestId('home-tile').filter({ hasText: 'Liste des Produits' }).click();
  await expectRoute(app, '/ListProduit');
  const first = top(app).getByTestId('produit-row').first();
  await first.waitFor({ timeout: 120_000 });
  const box = await top(app).getByTestId('produits-list').boundingBox();
  const height = (await first.boundingBox())?.height ?? 80;
  await floor.evaluate(setUpFloorScroll, { rows: 2000, height });
  const ms = [];
  const floorMs = [];
  for (let round = 0; round < SCROLL_ROUNDS; round++) {
    ms.push(...(await wheelGaps(app, box.x + box.width / 2, box.y + box.height / 2, WHEEL_STEPS)));
    floorMs.push(...(await wheelGaps(floor, 195, 400, WHEEL_STEPS)));
  }
  // the rows moved: the list was scrolled, not the page around it
  const lastRow = await top(app).getByTestId('produit-row').last().getAttribute('data-id');
  return { ms, floorMs, lastRow };
}

/** The line sheet of the 150-line form: its quantity and the echo take turns; the longest task seen. */
async function lineSheetFigures(page, cdp) {
  await top(page).getByTestId('home-tile').filter({ hasText: 'Facture de Vente' }).click();
  await expectRoute(page, '/ListFacture');
  await top(page).getByTestId('facture-row').first().waitFor({ timeout: 120_000 });
  await top(page).getByRole('button', { name: 'Recherche', exact: true }).click();
  await top(page).getByPlaceholder('Recherche').fill(LONG_FORM_POSTE);
  const row = top(page).getByTestId('facture-row').first();
  await row.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expectRoute(page, '/FicheFactures');
  await top(page)
    .getByTestId('ligne-card')
    .nth(LONG_FORM_LINES - 1)
    .waitFor({ timeout: 60_000 });
  await top(page)
    .getByTestId('ligne-card')
    .first()
    .getByRole('button', { name: /^Modifier / })
    .click();
  const qte = page.locator('#sheet-qte input');
  await qte.waitFor();
  await page.waitForTimeout(500);
  await addEcho(page);
  await slowCpu(cdp, CPU_SLOWDOWN);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const typed = [];
  const echo = [];
  for (let round = 0; round < ROUNDS; round++) {
    await qte.focus();
    await page.keyboard.press('End');
    await page.waitForTimeout(200);
    typed.push(...(await typeTimed(page, typedAndErased('1234'), { sheet: true })));
    await page.locator('#bench-echo').focus();
    await page.waitForTimeout(200);
    echo.push(...(await typeTimed(page, typedAndErased('1234'), { echo: true })));
  }
  const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
  return { typed, echo, longest };
}

/** The JavaScript heap in use once garbage is collected, with the bytes of its typed arrays. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** What opening the product list at 100 000 adds to the heap, and what the parsed reply alone adds. */
async function heapFigures(page, cdp, floor, floorCdp) {
  const sent = recordScripts(page);
  const before = await heapUsed(cdp);
  await top(page).getByTestId('home-tile').filter({ hasText: 'Liste des Produits' }).click();
  await expectRoute(page, '/ListProduit');
  await top(page).getByTestId('produit-row').first().waitFor({ timeout: 120_000 });
  // the search index is built in idle time after the list is shown
  await page.waitForTimeout(5000);
  const app = (await heapUsed(cdp)) - before;
  const request = sent.find((r) => r.script === 'GET_PRODUITS');
  const floorBefore = await heapUsed(floorCdp);
  await floor.evaluate(floorHeld, { request });
  const held = (await heapUsed(floorCdp)) - floorBefore;
  return { app, held };
}

/**
 * From navigation to the version line painted, in a fresh context (nothing cached) on a fast
 * 3G link, for `url`; the page holding the line alone is measured the same way.
 */
async function versionLine(browser, url) {
  return withPage(browser, async (page, cdp) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await slowCpu(cdp, CPU_SLOWDOWN);
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__versionShown = new Promise((resolve) => {
        const check = () => {
          const el = document.querySelector('[data-testid="version"]');
          if (el && (el.textContent ?? '').trim() !== '') setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return page.evaluate(() => /** @type {any} */ (window).__versionShown);
  });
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

/** A plain page of the server's own origin, the floors' ground: same TLS, same headers. */
const EMPTY_PAGE = 'bench-empty.html';
const FLOOR_PAGE = 'bench-floor.html';

/** The client's files, and beside them the pages the floors start from. */
function staticCopy(dist, dir) {
  fs.cpSync(dist, dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, EMPTY_PAGE),
    `<!doctype html><html lang="fr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>Marchalo</title></head><body><div data-testid="version" style="text-align:center">Version : ${appVersion(dist)}</div></body></html>`,
  );
  fs.writeFileSync(
    path.join(dir, FLOOR_PAGE),
    '<!doctype html><html lang="fr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>Marchalo</title></head><body></body></html>',
  );
}

function appVersion(dist) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dist, '..', 'package.json'), 'utf8')).version;
  } catch {
    return '1.0.0';
  }
}

/** Dossiers of generated records, and one sales invoice of many lines found by its workstation. */
async function generateDossiers(serverMain, env) {
  for (const [dossier, counts] of Object.entries(DOSSIERS)) {
    await run(
      process.execPath,
      [
        serverMain,
        'generate',
        dossier,
        '--products',
        String(counts.products),
        '--persons',
        String(counts.persons),
        '--documents',
        String(counts.documents),
      ],
      { env: { ...process.env, ...env } },
    );
  }
  const dist = path.dirname(serverMain);
  const require = createRequire(serverMain);
  const Database = require('better-sqlite3');
  const { DossierWriter } = await import(pathToFileURL(path.join(dist, 'demodata', 'writer.js')).href);
  const db = new Database(path.join(env.MARCHALO_DATA_DIR, 'benchdocs.sqlite'));
  try {
    const client = db.prepare('SELECT id FROM personne WHERE type = 1 ORDER BY id LIMIT 1').get().id;
    const products = db
      .prepare('SELECT id, prix_achat FROM produit ORDER BY id LIMIT ?')
      .all(LONG_FORM_LINES);
    const year = new Date().getFullYear();
    db.transaction(() =>
      new DossierWriter(db).addDocument({
        type: 6,
        exercice: year,
        date: `${year}-12-31`,
        heure: '23:59',
        idPersonne: client,
        poste: LONG_FORM_POSTE,
        lines: products.map((p) => ({
          idProduit: p.id,
          qte: 2,
          prixAchat: p.prix_achat,
          prixVente: Math.round(p.prix_achat * 1.3),
        })),
      }),
    )();
  } finally {
    db.close();
  }
}

const ratio = (value, floor) => (value / floor).toFixed(2);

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
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-client-'));
  const figures = [];
  const show = (figure) => {
    figures.push(figure);
    print(figure);
  };
  const verbose = (what, value) => {
    if (process.env.BENCH_VERBOSE) console.log(what, JSON.stringify(value));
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

    const serverMain = path.resolve(process.env.BENCH_SERVER_MAIN ?? path.join(root, 'server/dist/main.js'));
    const staticDir = path.join(work, 'static');
    staticCopy(dist, staticDir);
    const env = {
      MARCHALO_DATA_DIR: path.join(work, 'data'),
      MARCHALO_STATIC_DIR: staticDir,
      MARCHALO_SCRYPT_N: '1024',
      MARCHALO_LOG_LEVEL: 'silent',
    };
    await generateDossiers(serverMain, env);
    const server = await startServer(serverMain, ['start', '--demo'], env);
    children.push(server.child);
    const origin = `https://localhost:${server.port}`;

    browser = await launchBenchBrowser();
    const inTurn = async (fn) =>
      withPage(browser, (floor, floorCdp) =>
        withPage(browser, (page, cdp) => fn({ page, cdp, floor, floorCdp })),
      );

    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
    const wanted = (name) => only.length === 0 || only.includes(name);

    // the start screen on a slow link, beside a page holding its line alone
    if (wanted('version')) await versionFigure();
    async function versionFigure() {
      const version = [];
      const empty = [];
      for (let i = 0; i < VERSION_RUNS; i++) {
        version.push(await versionLine(browser, `${origin}/`));
        empty.push(await versionLine(browser, `${origin}/${EMPTY_PAGE}`));
      }
      verbose('version line', { version, empty });
      show({
        name: 'version line shown, fast 3G, CPU ÷4: median',
        value: percentile(version, 50),
        floor: percentile(empty, 50),
        unit: 'ms',
        note: `floor: a page of that line alone; ratio ${ratio(percentile(version, 50), percentile(empty, 50))} (goal <= 2)`,
      });
    }

    const listsWanted = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
    const listWanted = (list) => listsWanted.length === 0 || listsWanted.some((w) => list.name.includes(w));
    if (wanted('lists')) for (const list of LISTS.filter(listWanted)) await listFigure(list);
    async function listFigure(list) {
      const opened = await inTurn(async ({ page, cdp, floor, floorCdp }) => {
        await loginTo(page, server.port, list.dossier);
        await floor.goto(`${origin}/${FLOOR_PAGE}`);
        await page.waitForTimeout(1000);
        await slowCpu(cdp, CPU_SLOWDOWN);
        await slowCpu(floorCdp, CPU_SLOWDOWN);
        return listOpens(page, floor, list, OPENS, cdp);
      });
      verbose(list.name, opened);
      const value = percentile(opened.ms, 50);
      const floor = percentile(opened.floorMs, 50);
      show({
        name: `${list.name} open, CPU ÷${CPU_SLOWDOWN}: first`,
        value: opened.ms[0],
        floor: opened.floorMs[0],
        unit: 'ms',
        note: 'tap to rows shown',
      });
      show({
        name: `${list.name} open, CPU ÷${CPU_SLOWDOWN}: p50 of ${opened.ms.length}`,
        value,
        floor,
        unit: 'ms',
        note: `floor: ${opened.scripts.join(' + ')} fetched, parsed, ${opened.cards} cards; ratio ${ratio(value, floor)} (goal <= ${list.goal})`,
      });
    }

    if (wanted('wheel')) await wheelFigure();
    async function wheelFigure() {
      const scroll = await inTurn(async ({ page, cdp, floor, floorCdp }) => {
        await loginTo(page, server.port, 'bench20k');
        await floor.goto(`${origin}/${FLOOR_PAGE}`);
        await slowCpu(cdp, CPU_SLOWDOWN);
        await slowCpu(floorCdp, CPU_SLOWDOWN);
        return scrollFigures(page, floor);
      });
      verbose('wheel', scroll);
      const gap = percentile(scroll.ms, 95);
      const gapFloor = percentile(scroll.floorMs, 95);
      show({
        name: `wheel scrolling, 20 000 products, CPU ÷${CPU_SLOWDOWN}: frame gap p95`,
        value: gap,
        floor: gapFloor,
        unit: 'ms',
        note: `floor: a plain long page; ratio ${ratio(gap, gapFloor)} (goal <= 1.2); last row ${scroll.lastRow}`,
      });
    }
    if (wanted('sheet')) await sheetFigure();
    async function sheetFigure() {
      const sheet = await withPage(browser, async (page, cdp) => {
        await loginTo(page, server.port, 'benchdocs');
        return lineSheetFigures(page, cdp);
      });
      verbose('line sheet', sheet);
      const typed = percentile(sheet.typed, 95);
      const typedFloor = percentile(sheet.echo, 95);
      show({
        name: `quantity typed, line sheet of ${LONG_FORM_LINES} lines, CPU ÷${CPU_SLOWDOWN}: p95`,
        value: typed,
        floor: typedFloor,
        unit: 'ms',
        note: `floor: input echo; ratio ${ratio(typed, typedFloor)} (goal <= 1.3)`,
      });
      show({
        name: `same, longest task`,
        value: sheet.longest,
        floor: 200,
        unit: 'ms',
        note: 'goal: at most the floor (0: none over 50 ms)',
      });
    }
    if (wanted('search')) await searchFigure();
    async function searchFigure() {
      const found = await inTurn(async ({ page, cdp, floor, floorCdp }) => {
        await loginTo(page, server.port, 'bench100k');
        await floor.goto(`${origin}/${FLOOR_PAGE}`);
        await slowCpu(cdp, CPU_SLOWDOWN);
        await slowCpu(floorCdp, CPU_SLOWDOWN);
        return searchFigures(page, floor);
      });
      verbose('search', found);
      for (const p of [50, 95]) {
        const value = percentile(found.search, p);
        const echo = percentile(found.echo, p);
        const plain = percentile(found.plain, p);
        show({
          name: `key to filtered rows, 100 000 products, CPU ÷${CPU_SLOWDOWN}: p${p}`,
          value,
          floor: plain,
          unit: 'ms',
          note: `floor: a plain page; ratio ${ratio(value, plain)}${p === 95 ? ' (goal <= 1.0)' : ''}; echo ${echo.toFixed(1)} ms, ratio ${ratio(value, echo)}`,
        });
      }
    }
    if (wanted('heap')) await heapFigure();
    async function heapFigure() {
      const heap = await inTurn(async ({ page, cdp, floor, floorCdp }) => {
        await loginTo(page, server.port, 'bench100k');
        await floor.goto(`${origin}/${FLOOR_PAGE}`);
        return heapFigures(page, cdp, floor, floorCdp);
      });
      show({
        name: 'heap held by the product list, 100 000 products',
        value: heap.app / 2 ** 20,
        floor: heap.held / 2 ** 20,
        unit: 'MiB',
        note: `floor: the parsed reply held; ratio ${ratio(heap.app, heap.held)} (goal <= 1.2)`,
      });
    }
  } finally {
    await browser?.close();
    for (const child of children) await stopServer(child);
    fs.rmSync(work, { recursive: true, force: true });
  }
  print({ name: 'client bench run time', value: (Date.now() - started) / 1000, unit: 's' });
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await clientFigures();
}
