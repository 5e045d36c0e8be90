// The statistics scripts on a generated dossier: each figure of the screen, for a month and for
// the year that holds every generated document (the worst period a user can ask for).
//
//   npm run -s -w server build && node server/bench/statistiques.mjs [--documents 100000] [--products 5000]
//
// Times are taken around app.inject (routing, form parsing, the queries in a read worker, the
// JSON reply): built after a write (a product family renamed), then kept until the next one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
// the first of the paths a module has had that the build holds (an older build keeps older ones)
const load = (...modules) =>
  import(path.join(dist, modules.find((m) => fs.existsSync(path.join(dist, m))) ?? modules[0]));
const { buildApp } = await load('app.js');
const { defaults } = await load('config.js');
const { DossierStore } = await load('db/sqlite/dossiers.js', 'db/dossiers.js');
const { generate } = await load('demodata/generate.js');
const { hashPassword } = await load('auth/password.js');
const { addUser } = await load('auth/users.js');
const { everyRight } = await load('auth/rights.js');

const bdd = 'bench';
const now = () => Number(process.hrtime.bigint()) / 1e6;

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** p50 and p90 of each figure, in milliseconds, on a dossier of `counts` generated records. */
export async function statistiquesFigures(counts, runs = 15) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-'));
  const config = { ...defaults, dataDir, staticDir: '/nonexistent', scryptN: 1024, logLevel: 'silent' };
  const store = new DossierStore(dataDir);
  const db = store.create(bdd);
  const started = now();
  generate(db, counts);
  console.log(
    `generated ${counts.products} products, ${counts.persons} persons, ${counts.documents} documents in ${(now() - started).toFixed(0)} ms`,
  );
  addUser(db, 'ADMIN', await hashPassword('ADMIN', config.scryptN), everyRight());
  const year = db.prepare('SELECT MAX(substr(date, 1, 4)) AS y FROM document').get().y;
  store.close();

  const app = buildApp(config);
  await app.ready();
  let token = '';
  const request = (script, fields) =>
    app.inject({
      method: 'POST',
      url: `/MARCHALO/WWW/${script}.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: new URLSearchParams({ BDD: bdd, ...fields }).toString(),
    });
  token = JSON.parse((await request('EXIST_USER', { USERNAME: 'ADMIN', PASSWORD: 'ADMIN' })).body)[0].TOKEN;

  const periods = {
    month: { DATE_DEBUT: `${year}-03-01`, DATE_FIN: `${year}-03-31` },
    year: { DATE_DEBUT: `${year}-01-01`, DATE_FIN: `${year}-12-31` },
  };
  const cases = [
    ['GET_STATISTIQUES', 'month', {}],
    ['GET_STATISTIQUES', 'year', {}],
    ['GET_STATISTIQUES_VENTES', 'month', { PAS: 'JOUR' }],
    ['GET_STATISTIQUES_VENTES', 'year', { PAS: 'JOUR' }],
    ['GET_STATISTIQUES_VENTES', 'year', { PAS: 'MOIS' }],
    ['GET_STATISTIQUES_PRODUITS', 'year', {}],
    ['GET_STATISTIQUES_CLIENTS', 'year', {}],
    ['GET_PRODUITS_SOUS_SEUIL', 'year', {}],
  ];
  let flip = false;
  const touch = async () => {
    flip = !flip;
    const fields = { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', ID_DATA: '1' };
    const reply = await request('UPDATE_DONNEE', { ...fields, DESIGNATION: flip ? 'BENCH A' : 'BENCH B' });
    if (reply.body !== '1') throw new Error(`UPDATE_DONNEE refused: ${reply.body}`);
  };
  const figures = [];
  try {
    for (const [script, period, extra] of cases) {
      const times = [];
      const kept = [];
      for (let i = 0; i < runs + 2; i++) {
        // a write first, so that the reply is built again, as after a sale
        await touch();
        let t = now();
        const reply = await request(script, { ...periods[period], ...extra });
        if (reply.statusCode !== 200) throw new Error(`${script}: ${reply.statusCode} ${reply.body}`);
        if (i >= 2) times.push(now() - t);
        t = now();
        await request(script, { ...periods[period], ...extra });
        if (i >= 2) kept.push(now() - t);
      }
      times.sort((a, b) => a - b);
      kept.sort((a, b) => a - b);
      const name = `${script}${extra.PAS ? ' ' + extra.PAS : ''}, a ${period}`;
      figures.push({
        name,
        p50: percentile(times, 50),
        p90: percentile(times, 90),
        kept: percentile(kept, 50),
      });
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      documents: { type: 'string', default: '100000' },
      products: { type: 'string', default: '5000' },
      persons: { type: 'string', default: '1000' },
      runs: { type: 'string', default: '15' },
    },
  });
  const counts = {
    documents: Number(values.documents),
    products: Number(values.products),
    persons: Number(values.persons),
  };
  for (const f of await statistiquesFigures(counts, Number(values.runs))) {
    console.log(
      `${f.name}: built p50 ${f.p50.toFixed(1)} ms, p90 ${f.p90.toFixed(1)} ms; kept p50 ${f.kept.toFixed(2)} ms`,
    );
  }
}
