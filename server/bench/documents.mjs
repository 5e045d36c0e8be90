// Document scripts on a generated dossier: the save of a 100-line document and the
// kind's lines (GET_DETAILS_<T>) as the document list loads them, built after a change
// and kept.
//
//   npm run -s -w server build && node server/bench/documents.mjs [--documents 20000] [--products 5000]
//
// Times are taken around app.inject: routing, form parsing, the transaction with its
// fsync (WAL, synchronous=FULL) and the JSON reply; TLS and the network are left out.
// The dossier lives in a temporary folder on the same disk as the system's temp files.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
// the first of the paths a module has had that the build holds (an older build keeps older ones)
const load = (...modules) =>
  import(path.join(dist, modules.find((m) => fs.existsSync(path.join(dist, m))) ?? modules[0]));
const { buildApp } = await load('app.js');
const { defaults } = await load('config.js');
const { DossierStore } = await load('db/sqlite/dossiers.js', 'db/dossiers.js');
const { generate } = await load('demodata/generate.js');
const { DossierWriter } = await load('demodata/writer.js');
const { hashPassword } = await load('auth/password.js');
const { addUser } = await load('auth/users.js');
const { everyRight } = await load('auth/rights.js');
const { documentKinds } = await load('db/documents.js');

const { values } = parseArgs({
  options: {
    documents: { type: 'string', default: '20000' },
    products: { type: 'string', default: '5000' },
    persons: { type: 'string', default: '500' },
    saves: { type: 'string', default: '200' },
    processes: { type: 'string', default: '8' },
  },
});
const counts = {
  documents: Number(values.documents),
  products: Number(values.products),
  persons: Number(values.persons),
};

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-'));
/**
 * The low scrypt cost serves both the ADMIN hash written below and the app, and keeps the login
 * short; the login isn't timed.
 */
const config = { ...defaults, dataDir, staticDir: '/nonexistent', scryptN: 1024, logLevel: 'silent' };
const bdd = 'bench';

/**
 * Expects its input sorted in ascending order, which summary takes care of.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The wording is relied on: main cuts the median out with `split(',')[0].slice(4)`, which turns
 * "p50 1.23 ms, p90 …" into "1.23 ms". Another order or prefix here would break that line.
 */
function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const f = (n) => n.toFixed(2);
  return `p50 ${f(percentile(sorted, 50))} ms, p90 ${f(percentile(sorted, 90))} ms, p99 ${f(percentile(sorted, 99))} ms`;
}

/**
 * Nanoseconds to milliseconds, from a monotonic clock that changes of the system time don't move.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Writes whole numbers with a decimal, 3 as "3.0", and leaves others as JavaScript prints them.
 */
const real = (n) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

function saveFields(client, lines) {
  // For the lines main sends, 0.001 of each price from 100 to 199, HT comes to about 14.95 and
  // TTC, at 19 %, to about 17.79.
  const ht = lines.reduce((sum, l) => sum + l.qte * l.prix, 0);
  return {
    BDD: bdd,
    EXERCICE: String(new Date().getFullYear()),
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    BAS_PAGE: '',
    GARANTIE: '',
    DATE: new Date().toISOString().slice(0, 10),
    ID_PERSON: String(client),
    ID_TRANSPORTEUR: '0',
    ID_USER: '1',
    OBS: '',
    HEURE: '10:00',
    NUM: '',
    HT: real(ht),
    TTC: real(ht * 1.19),
    ORGANISME: '1',
    INT_FACTURE: '0',
    INT_TIMBRE: '0',
    TIMBRE: '0.0',
    TVA_P: '19.0',
    TVA: real(ht * 0.19),
    PRODUITS: JSON.stringify(
      lines.map((l) => ({
        ID_PRODUIT: String(l.id),
        QTE: real(l.qte),
        REF: '',
        OBS: '',
        PRIX_VENTE: real(l.prix),
        PRIX_ACHAT: '0.0',
        TOTAL_ACHAT: '0.0',
        TOTAL_VENTE: real(l.qte * l.prix),
      })),
    ),
  };
}

async function main() {
  const store = new DossierStore(dataDir);
  const db = store.create(bdd);
  let started = now();
  generate(db, counts);
  console.log(
    `generated ${counts.products} products, ${counts.persons} persons, ${counts.documents} documents in ${(now() - started).toFixed(0)} ms`,
  );
  // Written straight into the database, because the login below needs this user before any request
  // can be made.
  addUser(db, 'ADMIN', await hashPassword('ADMIN', config.scryptN), everyRight());
  const writer = new DossierWriter(db);
  // Its stock of 1 is below the 100 asked for by the query on produit_stock, so the timed saves
  // never use it and the unit is still there for the last test.
  const lastUnit = writer.addProduct({ designation: 'DERNIER EXEMPLAIRE', prixVente: 100, qteInitiale: 1 });
  const client = db.prepare('SELECT id FROM personne WHERE type = 1 LIMIT 1').get().id;
  // products with stock to spare, so that delivery notes pass their check
  const stocked = db
    .prepare('SELECT id_produit AS id FROM produit_stock WHERE qte_stock >= 100 ORDER BY id_produit')
    .all()
    .map((p) => p.id);
  store.close();
  // 1000 products make ten separate sets of 100 for the rotating saves. With exactly 1000, save 10
  // starts again at index (10 * 100) % 1000 = 0.
  if (stocked.length < 1000) throw new Error('not enough products in stock for the delivery notes');
  // typical: each document takes the next 100 products; hot: always the same 100, whose history grows
  const linesOf = (save, rotate) =>
    Array.from({ length: 100 }, (_, i) => ({
      id: stocked[((rotate ? save * 100 : 0) + i) % stocked.length],
      qte: 0.001,
      prix: 100 + i,
    }));

  const app = buildApp(config);
  await app.ready();
  let token = '';
  // Reads token at the time of the call: the login goes out with an empty one, and every later
  // request carries the one assigned after it.
  const request = async (script, fields, headers = {}) =>
    app.inject({
      method: 'POST',
      url: `/MARCHALO/WWW/${script}.php`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
        ...headers,
      },
      payload: new URLSearchParams(fields).toString(),
    });
  const loginReply = await request('EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
  token = JSON.parse(loginReply.body)[0].TOKEN;

  // the kinds' lines first, on the dossier as generated. Lists are kept until the dossier changes:
  // a write before each request makes it build the list again; the kept reply is timed apart.
  let flip = false;
  // Alternates two names, so each call changes the row and never rewrites the value already there.
  // A refusal throws, as the timings after it would be of kept replies.
  const touch = async () => {
    flip = !flip;
    const fields = { BDD: bdd, TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', ID_DATA: '1' };
    const reply = await request('UPDATE_DONNEE', { ...fields, DESIGNATION: flip ? 'BENCH A' : 'BENCH B' });
    if (reply.body !== '1') throw new Error(`UPDATE_DONNEE refused: ${reply.body}`);
  };
  // Makes two more requests than asked and drops the first two as warm-up. The write stays outside
  // the timed span. The shared `started` works because requests run strictly one after another;
  // the reply returned is the last.
  const timesOf = async (script, runs, build) => {
    const times = [];
    let reply;
    for (let i = 0; i < runs + 2; i++) {
      if (build) await touch();
      started = now();
      reply = await request(script, { BDD: bdd });
      if (i >= 2) times.push(now() - started);
    }
    return { times, reply };
  };
  for (const type of [1, 2, 3, 4, 5, 6]) {
    const script = `GET_DETAILS_${documentKinds[type].script}`;
    const { times, reply } = await timesOf(script, 10, true);
    // Has to follow the built series directly: no write comes between, so the reply made there is
    // the one served here. The list measured next writes again.
    const kept = await timesOf(script, 10, false);
    // The raw buffer, so that its length counts bytes and not characters.
    const body = reply.rawPayload;
    const list = await timesOf(`GET_${documentKinds[type].script}`, 5, true);
    console.log(
      `${script}: ${JSON.parse(body.toString('utf8')).length} lines, ${(body.length / 1024).toFixed(0)} KiB ` +
        `(${(zlib.gzipSync(body).length / 1024).toFixed(0)} KiB gzipped), built ${summary(times)}; ` +
        `kept p50 ${summary(kept.times).split(',')[0].slice(4)}; ` +
        `GET_${documentKinds[type].script} built p50 ${summary(list.times).split(',')[0].slice(4)}`,
    );
  }
  const saves = Number(values.saves);
  // Both scripts run on changing products first, then on fixed ones, so the fixed series starts on
  // a dossier that already holds the rotating saves.
  for (const [script, rotate] of [
    ['INSERT_VENTE', true],
    ['INSERT_BL', true],
    ['INSERT_VENTE', false],
    ['INSERT_BL', false],
  ]) {
    const times = [];
    // The first 20 saves are warm-up and not counted. Fields are built before the clock starts,
    // and the key names script, mode and index, so none of the four series repeats another's key.
    for (let i = 0; i < saves + 20; i++) {
      const fields = saveFields(client, linesOf(i, rotate));
      started = now();
      const reply = await request(script, fields, { 'idempotency-key': `bench-${script}-${rotate}-${i}` });
      const elapsed = now() - started;
      // A refused save can still come with status 200, with 0 as its body, so both are checked.
      if (reply.statusCode !== 200 || reply.body === '0') throw new Error(`${script} refused: ${reply.body}`);
      if (i >= 20) times.push(elapsed);
    }
    const products = rotate ? 'a new set of 100 products each time' : 'the same 100 products each time';
    console.log(`${script} of 100 lines, ${products} (${saves} saves): ${summary(times)}`);
  }

  // Closed before the child processes open the same dossier, leaving them to compete only with
  // each other.
  await app.close();

  await lastUnitAcrossProcesses(Number(values.processes), client, lastUnit);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Separate processes, each with its own connection, save the last unit at the same
 * moment: the IMMEDIATE transactions must let exactly one through.
 */
async function lastUnitAcrossProcesses(processes, client, product) {
  // Leaves the children 1.5 s to start, import their modules and open the dossier. They then spin
  // until this moment instead of sleeping, since timers would wake them at slightly different
  // times.
  const startAt = Date.now() + 1500;
  // Source text for `node -e`. Paths and the dossier name go in through JSON.stringify, which
  // quotes them; the client and product ids go in bare, so they must be numbers. Each child asks
  // for quantity 1 of a product that has 1 in stock, and prints only the outcome's kind.
  const child = `
    const { DossierStore } = await import(${JSON.stringify([path.join(dist, 'db/sqlite/dossiers.js'), path.join(dist, 'db/dossiers.js')].find((f) => fs.existsSync(f)))});
    const { sqliteDocuments } = await import(${JSON.stringify([path.join(dist, 'db/sqlite/documents.js'), path.join(dist, 'db/documents-sqlite.js')].find((f) => fs.existsSync(f)))});
    const store = new DossierStore(${JSON.stringify(dataDir)});
    const documents = sqliteDocuments(store.get(${JSON.stringify(bdd)}));
    while (Date.now() < ${startAt}) {}
    const outcome = await documents.insert(5, {
      exercice: 2026, date: '2026-06-01', heure: '', idPersonne: ${client}, idTransporteur: null,
      numFournisseur: '', tvaP: 0, intTimbre: false, sansFacture: false, organisme: 1, delaiPrix: '',
      delaiLivraison: '', garantie: '', modePaiement: '', basPage: '', obs: '',
      lines: [{ idProduit: ${product}, qte: 1, prixAchat: 0, prixVente: 100, ref: '', obs: '' }],
    }, 1);
    console.log(outcome.kind);
    store.close();`;
  const outcomes = await Promise.all(
    Array.from(
      { length: processes },
      () =>
        new Promise((resolve, reject) => {
          // The text uses import and top-level await, which `-e` accepts as a module only with
          // this input type.
          const run = spawn(process.execPath, ['--input-type=module', '-e', child], {
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          run.stdout.on('data', (chunk) => (out += chunk));
          run.on('error', reject);
          // close, unlike exit, comes after stdout has ended, so `out` is complete when it is
          // read.
          run.on('close', (code) =>
            code === 0 ? resolve(out.trim()) : reject(new Error(`child exited ${code}`)),
          );
        }),
    ),
  );
  // Every outcome other than stored counts as refused. A child that crashes isn't counted: it
  // rejects the whole Promise.all.
  const stored = outcomes.filter((o) => o === 'stored').length;
  console.log(
    `last unit saved by ${processes} processes at once: ${stored} stored, ${processes - stored} refused`,
  );
  // Sets the exit status without ending the process, so main still goes on to remove the data
  // folder.
  if (stored !== 1) process.exitCode = 1;
}

await main();
