// Reopening the sales invoice list of a 20 000-document dossier, with the stored reply's tag sent
// (If-None-Match: an unchanged list comes back as a 304 without a body) and without it (the
// server sends the whole list again). Called by scripts/bench.mjs, or on its own:
//
//   node e2e/bench/offline.mjs                 builds the client (production) into a temporary folder
//   BENCH_APP_DIST=DIR node e2e/bench/offline.mjs   measures an existing build instead
//   BENCH_SERVER_MAIN=FILE                     another server's main.js (default server/dist)
//
// Bytes: what the list's two replies (documents, then their lines) weigh on the wire, headers
// and body. Time: from the tap on the home tile to the rows shown with both replies in, the
// median of a few openings; the phone is a 390x844 page with the CPU slowed 4x.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, launchBenchBrowser, printFigure, run } from '../../scripts/bench-common.mjs';
import { startServer, stopServer } from '../../scripts/server-process.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, '../..');
const DOSSIER = 'offdocs';
const DOCUMENTS = 20_000;
const OPENS = 5;
const CPU_SLOWDOWN = 4;
const LIST_SCRIPTS = ['GET_VENTE', 'GET_DETAILS_VENTE'];

const top = (page) => page.locator('.screen-layer[aria-hidden="false"]');

async function expectRoute(page, route, timeout = 60_000) {
  await page.waitForFunction(
    (r) => document.querySelector('.screen-layer[aria-hidden="false"]')?.getAttribute('data-route') === r,
    route,
    { timeout },
  );
}

async function loginTo(page, port) {
  await page.goto(`https://localhost:${port}/`);
  await expectRoute(page, '/choixDossier');
  await top(page).getByText('Mon Serveur', { exact: true }).click();
  await expectRoute(page, '/FicheServerName');
  await top(page).locator('#server-name input').fill(`localhost:${port}`);
  await top(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
  await top(page).getByRole('button', { name: 'Ajouter un dossier' }).click();
  await expectRoute(page, '/FicheDossier');
  await top(page).locator('#dossier-name input').fill(DOSSIER);
  await top(page).getByRole('button', { name: 'Valider' }).click();
  await expectRoute(page, '/ListDossier');
  await top(page).locator(`[data-testid="dossier-row"][data-bdd="${DOSSIER}"]`).click();
  await expectRoute(page, '/Login');
  await top(page).locator('#login-user input').fill('ADMIN');
  await top(page).locator('#login-pass input').fill('ADMIN');
  await top(page).getByRole('button', { name: 'Connecter' }).click();
  await page.waitForFunction(() =>
    /^\/(Privacy|HomePage)$/.test(
      document.querySelector('.screen-layer[aria-hidden="false"]')?.getAttribute('data-route') ?? '',
    ),
  );
  if ((await top(page).getAttribute('data-route')) === '/Privacy') {
    await top(page).getByTestId('privacy-switch').click();
    await top(page).getByRole('button', { name: 'Continuer' }).click();
  }
  await expectRoute(page, '/HomePage');
}

const scriptOf = (url) => /\/([A-Z0-9_]+)\.php$/.exec(url)?.[1] ?? '';

/** One opening of the list from the home page: its replies' bytes and statuses, and its time. */
async function openOnce(page) {
  const replies = LIST_SCRIPTS.map((s) =>
    page.waitForResponse((r) => scriptOf(r.url()) === s, { timeout: 120_000 }),
  );
  const start = Date.now();
  await top(page).getByTestId('home-tile').filter({ hasText: 'Facture de Vente' }).click();
  await expectRoute(page, '/ListFacture');
  await top(page).getByTestId('facture-row').first().waitFor({ timeout: 120_000 });
  const responses = await Promise.all(replies);
  await Promise.all(responses.map((r) => r.finished()));
  const ms = Date.now() - start;
  let bytes = 0;
  for (const r of responses) {
    const sizes = await r.request().sizes();
    bytes += sizes.responseHeadersSize + sizes.responseBodySize;
  }
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/HomePage');
  return { ms, bytes, statuses: responses.map((r) => r.status()) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function offlineFigures({
  root = defaultRoot,
  dist: built = process.env.BENCH_APP_DIST,
  print = printFigure,
} = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-offline-'));
  const figures = [];
  let server;
  let browser;
  try {
    let dist = built;
    if (!dist) {
      dist = path.join(work, 'app');
      await buildClient(root, dist);
    }
    const serverMain = path.resolve(process.env.BENCH_SERVER_MAIN ?? path.join(root, 'server/dist/main.js'));
    const env = {
      MARCHALO_DATA_DIR: path.join(work, 'data'),
      MARCHALO_STATIC_DIR: dist,
      MARCHALO_SCRYPT_N: '1024',
      MARCHALO_LOG_LEVEL: 'silent',
    };
    await run(
      process.execPath,
      [
        serverMain,
        'generate',
        DOSSIER,
        '--products',
        '2000',
        '--persons',
        '500',
        '--documents',
        String(DOCUMENTS),
      ],
      { env: { ...process.env, ...env } },
    );
    server = await startServer(serverMain, ['start'], env);
    browser = await launchBenchBrowser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      ignoreHTTPSErrors: true,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await loginTo(page, server.port);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // the first opening reads and stores the list
    const first = await openOnce(page);

    // without revalidation: the same requests with the tag taken off
    let strip = false;
    await page.route(/\/MARCHALO\/WWW\/GET_[A-Z_]+\.php$/, (route) => {
      const headers = { ...route.request().headers() };
      if (strip) delete headers['if-none-match'];
      return route.continue({ headers });
    });
    const runs = { with: [], without: [] };
    for (let i = 0; i < OPENS; i++) {
      for (const mode of ['with', 'without']) {
        strip = mode === 'without';
        runs[mode].push(await openOnce(page));
      }
    }
    const line = (mode, label) => {
      const r = runs[mode];
      const statuses = [...new Set(r.flatMap((x) => x.statuses))].join('/');
      return [
        {
          name: `reopen sales invoices (${DOCUMENTS}), ${label}: bytes`,
          value: median(r.map((x) => x.bytes)) / 1024,
          unit: 'KiB',
          note: `replies ${statuses}; first opening ${(first.bytes / 1024).toFixed(0)} KiB`,
        },
        {
          name: `reopen sales invoices (${DOCUMENTS}), ${label}: time`,
          value: median(r.map((x) => x.ms)),
          unit: 'ms',
          note: `median of ${OPENS}, CPU ${CPU_SLOWDOWN}x slower; first opening ${first.ms} ms`,
        },
      ];
    };
    for (const f of [...line('with', 'If-None-Match'), ...line('without', 'no tag')]) {
      figures.push(f);
      print(f);
    }
    return figures;
  } finally {
    await browser?.close();
    if (server) await stopServer(server.child);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await offlineFigures();
}
