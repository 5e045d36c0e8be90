// The same figures on SQLite and on PostgreSQL, side by side: GET_PRODUITS at 20 000 products
// (the first request after a write, and the kept reply), a 100-line invoice save (p50, p95), and
// 16 phones saving at once. One built server serves both dossiers, over HTTPS on loopback; the
// PostgreSQL is a throw-away cluster of its own, durable as the SQLite files are (fsync on).
//
//   npm run -s -w server build && node server/bench/backends.mjs [--products 20000] [--saves 40]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const main = path.join(root, 'server', 'dist', 'main.js');
/**
 * Imported by absolute path from the repository root, so the bench can be started from any folder.
 */
const { startCluster } = await import(path.join(root, 'scripts', 'postgres.mjs'));
const { post } = await import(path.join(root, 'scripts', 'bench-load.mjs'));
const { startServer, stopServer } = await import(path.join(root, 'scripts', 'server-process.mjs'));

/**
 * Sorts a copy, leaving the caller's timings in the order they were taken. The comparator is
 * needed because the default sort compares numbers as strings.
 */
const sorted = (values) => [...values].sort((a, b) => a - b);
/**
 * Nearest rank, without interpolation: for 40 values p95 is index floor(38) = 38, the 39th
 * smallest; for 7 values p50 is index 3, the middle one. The min keeps p = 100 on the last value.
 * An empty list gives undefined.
 */
const percentile = (values, p) => {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Runs one command of the built server to its end. Both output streams are read into one string,
 * so that a failed command rejects with whatever it printed.
 */
function cli(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')}:\n${out}`)),
    );
  });
}

const text = (reply) => reply.body.toString('utf8');

/** What a phone sends for a sales invoice of `lines` lines. */
function invoiceOf(client, products, exercice) {
  // Quantities cycle through 1, 2, 3 and the totals follow them: the second line (i = 1) has QTE
  // 2.0, TOTAL_ACHAT 200.0 and TOTAL_VENTE 300.0.
  const lines = products.map((p, i) => {
    const qte = (i % 3) + 1;
    return {
      ID_PRODUIT: String(p),
      QTE: `${qte}.0`,
      REF: '',
      OBS: '',
      PRIX_VENTE: '150.0',
      PRIX_ACHAT: '100.0',
      TOTAL_ACHAT: `${qte * 100}.0`,
      TOTAL_VENTE: `${qte * 150}.0`,
    };
  });
  return {
    EXERCICE: String(exercice),
    DATE: `${exercice}-03-14`,
    HEURE: '10:05',
    ID_PERSON: String(client),
    ID_TRANSPORTEUR: '0',
    NUM: '',
    TVA_P: '19.0',
    INT_TIMBRE: '1',
    INT_FACTURE: '0',
    ORGANISME: '1',
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    GARANTIE: '',
    BAS_PAGE: '',
    OBS: '',
    PRODUITS: JSON.stringify(lines),
  };
}

/** The figures of one dossier of the running server. */
async function measure(port, bdd, options) {
  // Kept connections spare the later calls a TLS handshake. The limit of 32 is above the 16
  // phones, so none of their saves waits in the agent for a socket.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 32 });
  const login = await post(agent, port, 'EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
  const token = JSON.parse(text(login))[0].TOKEN;
  const auth = { authorization: `Bearer ${token}` };
  // Adds the dossier and the token to every request after the login; a caller passes only what
  // differs, such as accept-encoding or the idempotency key.
  const call = (script, fields = {}, headers = {}) =>
    post(agent, port, script, { BDD: bdd, ...fields }, { ...auth, ...headers });

  const list = JSON.parse(text(await call('GET_PRODUITS')));
  const [product] = JSON.parse(
    text(await call('GET_INFO_PRODUIT', { ID_PRODUIT: String(list[0].ID_PRODUIT) })),
  );
  const [client] = JSON.parse(text(await call('GET_CLIENTS')));
  let flip = false;
  // Alternates between the product's own name and the name with " B" added, so each write really
  // changes the row. Each round renames twice, so the product ends with its first name.
  const rename = async () => {
    flip = !flip;
    const reply = await call('UPDATE_PRODUIT', {
      ID_PRODUIT: String(product.ID_PRODUIT),
      DESIGNATION: flip ? `${product.DES_PRODUIT} B` : product.DES_PRODUIT,
      CODE_BARRE: product.CODE_BARRE,
      REF: product.REF,
      ID_FAMILLE: String(product.ID_FAMILLE),
      ID_COULEUR: String(product.ID_COULEUR),
      ID_MARQUE: String(product.ID_MARQUE),
      ID_UNITE: String(product.ID_UNITE),
    });
    if (text(reply) !== '1') throw new Error(`UPDATE_PRODUIT answered ${reply.status} ${text(reply)}`);
  };

  const built = { plain: [], gzip: [] };
  const kept = { plain: [], gzip: [] };
  for (let i = 0; i < options.rounds; i++) {
    for (const [name, accept] of [
      ['plain', 'identity'],
      ['gzip', 'gzip'],
    ]) {
      // Renamed before each encoding, not once per round: otherwise the gzip request could profit
      // from the work just done for the plain one. The second call follows with no write between,
      // which makes it the kept reply.
      await rename();
      const first = await call('GET_PRODUITS', {}, { 'accept-encoding': accept });
      if (first.status !== 200) throw new Error(`GET_PRODUITS answered ${first.status}`);
      built[name].push(first.ms);
      kept[name].push((await call('GET_PRODUITS', {}, { 'accept-encoding': accept })).ms);
    }
  }

  // 100 lines, each of another product
  const lines = list.slice(0, 100).map((p) => p.ID_PRODUIT);
  const invoice = invoiceOf(client.ID_CLIENT, lines, 2030);
  // Each save needs a key of its own, since a repeated one marks a retry of an earlier save. The
  // series can't collide: keys are `bench-one-0` for the single phone and `bench-3-0` for phone 3.
  // The test is written as `!(… > 0)` so that a reply that isn't a number, which gives NaN, throws
  // as well.
  const save = async (key) => {
    const reply = await call('INSERT_VENTE', invoice, { 'idempotency-key': key });
    if (reply.status !== 200 || !(Number(text(reply)) > 0)) {
      throw new Error(`INSERT_VENTE answered ${reply.status} ${text(reply)}`);
    }
    return reply.ms;
  };
  const saves = [];
  for (let i = 0; i < options.saves; i++) saves.push(await save(`bench-one-${i}`));

  const phones = 16;
  const concurrent = [];
  const started = performance.now();
  // Each phone waits for its own reply before its next save, so at most 16 saves are in flight.
  // With the default 5 saves a phone, that makes 80 timings in one shared list.
  await Promise.all(
    Array.from({ length: phones }, async (_, phone) => {
      for (let i = 0; i < options.concurrentSaves; i++) concurrent.push(await save(`bench-${phone}-${i}`));
    }),
  );
  // Wall-clock time of the whole burst, not the sum of the latencies: 80 saves in 2 s count as 40
  // a second, however long each one took.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    products: list.length,
    built,
    kept,
    saves,
    concurrent,
    perSecond: concurrent.length / seconds,
  };
}

/** The table of figures, SQLite beside PostgreSQL; returns them for the caller's report. */
export async function backendsFigures(options = {}) {
  const settings = {
    products: 20_000,
    persons: 1000,
    documents: 2000,
    rounds: 7,
    saves: 40,
    concurrentSaves: 5,
    ...options,
  };
  // Checked before the cluster and the folder exist, so that this error leaves nothing to clean
  // up.
  if (!fs.existsSync(main)) throw new Error('build the server first: npm run -s -w server build');
  const cluster = await startCluster({ durable: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-backends-'));
  const base = {
    ...process.env,
    MARCHALO_DATA_DIR: dataDir,
    MARCHALO_STATIC_DIR: path.join(dataDir, 'no-client'),
    MARCHALO_SCRYPT_N: '1024',
    MARCHALO_LOG_LEVEL: 'silent',
  };
  // The caller's environment may set these. Left in, they would reach the SQLite generation, which
  // has to run without a database URL.
  delete base.MARCHALO_DATABASE_URL;
  delete base.MARCHALO_DATABASE_MAP;
  const withPostgres = { ...base, MARCHALO_DATABASE_URL: cluster.url };
  const dossiers = { SQLite: 'bench_sqlite', PostgreSQL: 'bench_postgres' };
  let server;
  try {
    // spawn accepts only strings as arguments, hence the map over the numeric counts.
    const counts = [
      '--products',
      settings.products,
      '--persons',
      settings.persons,
      '--documents',
      settings.documents,
    ].map(String);
    for (const [backend, name] of Object.entries(dossiers)) {
      const started = performance.now();
      await cli(['generate', name, ...counts], backend === 'SQLite' ? base : withPostgres);
      console.log(`${backend}: generated ${name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
    // Started once both generations have exited. It gets the environment with the URL, because
    // this one process answers for both dossiers.
    server = await startServer(main, ['start'], withPostgres);
    const results = {};
    // One dossier after the other: measured together, they would compete for the same server and
    // processor.
    for (const [backend, name] of Object.entries(dossiers))
      results[backend] = await measure(server.port, name, settings);

    // Each row is a label, a function that takes its figure from one backend's results, and a
    // unit. The same function is applied to both backends below, so the columns can't drift apart.
    const rows = [
      [
        `GET_PRODUITS ${results.SQLite.products} products, first after a write, plain: p50`,
        (r) => percentile(r.built.plain, 50),
        'ms',
      ],
      ['GET_PRODUITS, first after a write, gzip: p50', (r) => percentile(r.built.gzip, 50), 'ms'],
      ['GET_PRODUITS, kept, plain: p50', (r) => percentile(r.kept.plain, 50), 'ms'],
      ['GET_PRODUITS, kept, gzip: p50', (r) => percentile(r.kept.gzip, 50), 'ms'],
      ['INSERT_VENTE 100 lines, one phone: p50', (r) => percentile(r.saves, 50), 'ms'],
      ['INSERT_VENTE 100 lines, one phone: p95', (r) => percentile(r.saves, 95), 'ms'],
      ['INSERT_VENTE 100 lines, 16 phones at once: p50', (r) => percentile(r.concurrent, 50), 'ms'],
      ['INSERT_VENTE 100 lines, 16 phones at once: p95', (r) => percentile(r.concurrent, 95), 'ms'],
      ['INSERT_VENTE 100 lines, 16 phones at once: saves/s', (r) => r.perSecond, '/s'],
    ];
    const figures = rows.map(([name, of, unit]) => ({
      name,
      unit,
      sqlite: of(results.SQLite),
      postgres: of(results.PostgreSQL),
    }));
    const width = Math.max(...figures.map((f) => f.name.length));
    // Fewer decimals as the value grows: 123.4 prints as 123, 45.67 as 45.7 and 3.456 as 3.46,
    // each padded to nine characters to stay under the headings.
    const cell = (v) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)).padStart(9);
    console.log(`${''.padEnd(width)}    SQLite  PostgreSQL`);
    for (const f of figures)
      console.log(`${f.name.padEnd(width)} ${cell(f.sqlite)} ${cell(f.postgres)}  ${f.unit}`);
    return figures;
  } finally {
    // The server goes first, as it still uses the cluster and the data folder. It is undefined
    // when a generation or the start itself failed.
    if (server) await stopServer(server.child);
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Only a direct run gets past this test; importing the module for backendsFigures starts nothing.
// argv[1] can be missing, for instance under `node -e`, and may be relative, hence the resolve.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      products: { type: 'string', default: '20000' },
      saves: { type: 'string', default: '40' },
      rounds: { type: 'string', default: '7' },
    },
  });
  await backendsFigures({
    products: Number(values.products),
    saves: Number(values.saves),
    rounds: Number(values.rounds),
  });
}
