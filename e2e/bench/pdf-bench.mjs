// The time to make the PDF of a 200-line document on a phone-class CPU: the built client's PDF
// chunk in Chromium with the CPU throttled 4× (CDP Emulation.setCPUThrottlingRate), printed
// beside its floor of one second.
//
//   node e2e/bench/pdf-bench.mjs [--dist DIR] [--runs 10] [--lines 200] [--rate 4]
//
// Without --dist the client is built into a temporary folder and started in the page, as a user
// has it. "first share" is the cold path a user meets once: the PDF chunk (pdf-lib, the TrueType
// reader) fetched and compiled, the two fonts fetched and unpacked, then the document made. "next shares" is the median of the runs after
// it. Also importable: `pdfFigures({ root, print, dist })` returns the figures.
import { createServer } from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildClient, launchBenchBrowser, printFigure } from '../../scripts/bench-common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, '../..');
const FLOOR_MS = 1000;

const TYPES = { '.js': 'text/javascript', '.woff': 'font/woff', '.html': 'text/html', '.css': 'text/css' };

/** The built client on a loopback port, without its service worker (it would fetch everything). */
function serve(dist) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/') url.pathname = '/index.html';
    const file = path.join(dist, path.normalize(url.pathname).replace(/^([/\\])+/, ''));
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || url.pathname === '/sw.js') {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

/** Runs in the page: the document, the cold share, then `runs` more; times in ms. */
async function measure({ chunk, runs, lines }) {
  const data = {
    titre: 'Facture de Vente',
    num: '0200/2026',
    date: '2026-12-30',
    heure: '18:45',
    societe: {
      raisonSociale: 'SARL QUINCAILLERIE EL AMEL',
      adresse: '12 Rue des Frères Bouadou, Bir Mourad Raïs, Alger',
      tel: '023 54 18 90',
      rc: '16/00-0987654B21',
      nif: '002116098765432',
      nis: '002116010203040',
      article: '16012345678',
    },
    personne: {
      label: 'Client',
      nom: 'ETS AMRANI PEINTURE',
      adresse: '7, Rue Didouche Mourad, ALGER',
      tel: '0586 63 35 37',
      rc: '16/00-2191315B22',
      nif: '110065898380748',
      nis: '041408326789277',
      article: '42507914582',
    },
    transporteur: '',
    mentions: [],
    lignes: Array.from({ length: lines }, (_, i) => ({
      designation:
        `ROBINET MITIGEUR ÉVIER CHROMÉ MODÈLE ${i + 1}` + (i % 9 === 0 ? ' AVEC FLEXIBLES ET JOINTS' : ''),
      qte: (i % 12) + 1,
      unite: 'PIÈCE',
      prix: 165 + i * 7.25,
      total: ((i % 12) + 1) * (165 + i * 7.25),
    })),
    prixLignes: true,
    totaux: { ht: 91215, tvaP: 19, tva: 17330.85, timbre: 1085.46, ttc: 109631.31 },
    basPage: '',
  };
  let t = performance.now();
  const { makeFacturePdf } = await import(chunk);
  let bytes = await makeFacturePdf(data);
  const cold = performance.now() - t;
  const size = bytes.length;
  const warm = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    bytes = await makeFacturePdf(data);
    warm.push(performance.now() - t);
  }
  return { cold, warm, size };
}

/** @returns {Promise<{ name: string, value: number, floor?: number, unit?: string, note?: string }[]>} */
export async function pdfFigures({
  root = defaultRoot,
  print = printFigure,
  dist,
  runs = 10,
  lines = 200,
  rate = 4,
} = {}) {
  const built = dist ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-pdf-bench-'));
  if (built) await buildClient(root, built);
  const folder = path.resolve(dist ?? built);
  const chunk = fs.readdirSync(path.join(folder, 'assets')).find((f) => /^makeFacturePdf-.*\.js$/.test(f));
  if (!chunk) throw new Error('no makeFacturePdf chunk in ' + folder);
  const { server, port } = await serve(folder);
  const browser = await launchBenchBrowser();
  try {
    // The app started as a user has it: what the PDF chunk shares with start-up is loaded.
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const r = await page.evaluate(measure, { chunk: `/assets/${chunk}`, runs, lines });
    const sorted = [...r.warm].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const note = `CPU ${rate}× slower, ${r.size} bytes`;
    const figures = [
      {
        name: `PDF of ${lines} lines, first share (chunk + fonts + document)`,
        value: Math.round(r.cold),
        floor: FLOOR_MS,
        unit: 'ms',
        note,
      },
      {
        name: `PDF of ${lines} lines, next shares (median of ${runs})`,
        value: Math.round(median),
        floor: FLOOR_MS,
        unit: 'ms',
        note,
      },
    ];
    for (const f of figures) print(f);
    return figures;
  } finally {
    await browser.close();
    server.close();
    if (built) fs.rmSync(built, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string' },
      runs: { type: 'string', default: '10' },
      lines: { type: 'string', default: '200' },
      rate: { type: 'string', default: '4' },
    },
  });
  await pdfFigures({
    dist: values.dist,
    runs: Number(values.runs),
    lines: Number(values.lines),
    rate: Number(values.rate),
  });
}
