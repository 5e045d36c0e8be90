// The server's figures after writes and under mixed load, each beside its floor and its goal:
// the first list after a write at 100 000 and 20 000 products, the list's throughput while a
// product changes every 2 s, the product form's scripts at 100 000, the event loop's delay under
// mixed load, 100-line sales invoices against a bare better-sqlite3 loop, and a 1 000-product list
// against a static server. Part of `npm run bench`; alone:
//
//   npm run -s -w server build && node scripts/bench-server-speed.mjs [--server DIR] [--seconds 10] [--only small|mixed|after-write]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { printFigure, run } from './bench-common.mjs';
import { startFloor } from './bench-floor.mjs';
import { load, median, percentile, post } from './bench-load.mjs';
import { startServer, stopServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Two decimals, as text for a note: 30 beside a floor of 12 gives "2.50". Times want a low ratio
 * and rates a high one, so the goal's direction is stated by each caller.
 */
const ratio = (value, floor) => (value / floor).toFixed(2);

/** A built server with its event loop measured (bench-server-loop.mjs). */
function startLoopServer(serverDir, env) {
  // The port settings come last in the environment so that they win over the caller's. Port 0 lets
  // the system choose a free one, which is then read from the first line the child prints.
  // Standard input is a pipe because the `reset` and `report` commands travel over it.
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'bench-server-loop.mjs'), serverDir], {
    env: { ...process.env, ...env, MARCHALO_PORT: '0', MARCHALO_HOST: '127.0.0.1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // A chunk may end in the middle of a line, so the unfinished tail stays in `out` until the rest
  // arrives. Each full line goes to the oldest waiter; a line that nobody waits for is dropped.
  let out = '';
  const waiters = [];
  child.stdout.on('data', (chunk) => {
    out += chunk;
    const lines = out.split('\n');
    out = lines.pop() ?? '';
    for (const line of lines) waiters.shift()?.(line);
  });
  const next = () => new Promise((resolve) => waiters.push(resolve));
  // The first waiter takes the listening line, so from then on a line that arrives is the answer
  // to a `report`.
  return next().then((line) => {
    const match = /listening on https:\/\/[^:\s]+:(\d+)/.exec(line);
    if (!match) throw new Error(`the server did not start: ${line}`);
    return {
      child,
      port: Number(match[1]),
      // `reset` has no answer to wait for. The child runs its commands through a queue in the
      // order received, so a later `report` covers only what follows the reset.
      reset: () => child.stdin.write('reset\n'),
      // The waiter is queued in the same turn as the write, before any output event can run, so
      // the answer can't be missed. The child prints one line of JSON per report, and parallel
      // reports would be matched in order.
      report: async () => {
        child.stdin.write('report\n');
        return JSON.parse(await next());
      },
    };
  });
}

/** The dossier `name` with `products` products, made by the server's own `generate`. */
async function generate(serverDir, env, name, products, persons, documents) {
  const out = await run(
    process.execPath,
    [
      path.join(serverDir, 'dist', 'main.js'),
      'generate',
      name,
      '--products',
      String(products),
      '--persons',
      String(persons),
      '--documents',
      String(documents),
    ],
    { env: { ...process.env, ...env } },
  );
  // Only the first line of the generator's output is shown.
  console.log(out.trim().split('\n')[0]);
}

/** What a bench client needs to talk to one dossier. */
async function session(port, bdd) {
  // The agent keeps its sockets open between requests; whoever opened the session destroys it when
  // done.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 4 });
  const reply = await post(agent, port, 'EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
  const auth = { authorization: `Bearer ${JSON.parse(reply.body.toString('utf8'))[0].TOKEN}` };
  // `post` resolves whatever the status, so the check here is what stops a run from timing error
  // replies. A field or header passed by the caller overrides the session's own.
  const ask = async (script, fields = {}, headers = {}) => {
    const answer = await post(agent, port, script, { BDD: bdd, ...fields }, { ...auth, ...headers });
    if (answer.status !== 200) throw new Error(`${script} answered ${answer.status}`);
    return answer;
  };
  // Read once, before any rename, so that `changeProduct` has the original name to return to and
  // can send the other fields unchanged.
  const first = JSON.parse((await ask('GET_INFO_PRODUIT', { ID_PRODUIT: '1' })).body.toString('utf8'))[0];
  let flip = false;
  // the first product renamed and back, as a user saving its form
  const changeProduct = () => {
    // The flag turns before the request is built: the first call appends " B", the second restores
    // the name, and so on. Two calls in a row therefore never send the same name, and each is a
    // real change.
    flip = !flip;
    return ask('UPDATE_PRODUIT', {
      ID_PRODUIT: '1',
      DESIGNATION: flip ? `${first.DES_PRODUIT} B` : first.DES_PRODUIT,
      CODE_BARRE: first.CODE_BARRE,
      REF: first.REF,
      ID_FAMILLE: String(first.ID_FAMILLE),
      ID_COULEUR: String(first.ID_COULEUR),
      ID_MARQUE: String(first.ID_MARQUE),
      ID_UNITE: String(first.ID_UNITE),
    });
  };
  return { agent, auth, ask, first, changeProduct };
}

/** A 100-line sales invoice as the app sends it. */
function saleFields(client, products) {
  // One line per product id, so the caller decides how long the invoice is.
  const lines = products.map((id) => ({
    ID_PRODUIT: String(id),
    QTE: '1.0',
    REF: '',
    OBS: '',
    PRIX_VENTE: '120.0',
    PRIX_ACHAT: '100.0',
    TOTAL_ACHAT: '100.0',
    TOTAL_VENTE: '120.0',
  }));
  // `BDD` is left out: `ask` adds it, while a caller that goes through `load` must add it itself.
  // The lines travel as one JSON string because `post` encodes a flat form, where an array of
  // objects would become "[object Object]".
  return {
    EXERCICE: '2026',
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    BAS_PAGE: '',
    GARANTIE: '',
    DATE: '2026-03-14',
    ID_PERSON: String(client),
    ID_TRANSPORTEUR: '0',
    ID_USER: '1',
    OBS: '',
    HEURE: '10:05',
    NUM: '',
    HT: '0',
    TTC: '0',
    ORGANISME: '1',
    INT_FACTURE: '0',
    INT_TIMBRE: '0',
    TIMBRE: '0',
    TVA_P: '19.0',
    TVA: '0',
    PRODUITS: JSON.stringify(lines),
  };
}

/** The first GET_PRODUITS after a write, plain and gzip, beside the next one (kept). */
async function afterWrite(s, products, show) {
  const rounds = { plain: [], gzip: [] };
  const kept = { plain: [], gzip: [] };
  // One untimed fetch per encoding, so that no round pays for the very first request of its kind.
  for (const accept of ['identity', 'gzip']) await s.ask('GET_PRODUITS', {}, { 'accept-encoding': accept });
  for (let i = 0; i < 7; i++) {
    for (const [name, accept] of [
      ['plain', 'identity'],
      ['gzip', 'gzip'],
    ]) {
      // A write comes before each encoding's pair of fetches, not once per round; otherwise the
      // gzip fetch would follow a plain one instead of a write. The second fetch of the pair has
      // no write before it and gives the floor.
      await s.changeProduct();
      rounds[name].push((await s.ask('GET_PRODUITS', {}, { 'accept-encoding': accept })).ms);
      kept[name].push((await s.ask('GET_PRODUITS', {}, { 'accept-encoding': accept })).ms);
    }
  }
  for (const name of ['plain', 'gzip']) {
    // With 7 rounds `median` takes index floor(0.5 * 7) = 3, the fourth smallest, so one slow
    // round doesn't move the figure.
    const value = median(rounds[name]);
    const floor = median(kept[name]);
    show({
      name: `GET_PRODUITS ${products} products, first after a write, ${name}`,
      value,
      floor,
      unit: 'ms',
      note: `floor: the next fetch; ratio ${ratio(value, floor)} (goal <= 2)`,
    });
  }
}

/** GET_INFO_PRODUIT, EXIST_PRODUIT and UPDATE_PRODUIT one after another, beside CONNECTER. */
async function productForm(s, port, bdd, show) {
  const times = { CONNECTER: [], GET_INFO_PRODUIT: [], EXIST_PRODUIT: [], UPDATE_PRODUIT: [] };
  // A single socket of its own, so that CONNECTER doesn't share the session's connections.
  const own = new https.Agent({ keepAlive: true, maxSockets: 1 });
  for (let i = 0; i < 15; i++) {
    // The four scripts take turns within each round, so a slow spell of the machine falls on the
    // floor as well as on the figures.
    times.CONNECTER.push((await post(own, port, 'CONNECTER', { BDD: bdd })).ms);
    // Ids step by 97, from 1 to 1359 over the 15 rounds, so no product is read twice.
    times.GET_INFO_PRODUIT.push((await s.ask('GET_INFO_PRODUIT', { ID_PRODUIT: String(1 + i * 97) })).ms);
    times.EXIST_PRODUIT.push(
      (await s.ask('EXIST_PRODUIT', { ID_PRODUIT: '0', DESIGNATION: `${s.first.DES_PRODUIT} ${i}` })).ms,
    );
    times.UPDATE_PRODUIT.push((await s.changeProduct()).ms);
  }
  own.destroy();
  const floor = median(times.CONNECTER);
  for (const script of ['GET_INFO_PRODUIT', 'EXIST_PRODUIT', 'UPDATE_PRODUIT']) {
    show({
      name: `${script}, 100 000 products: p50`,
      value: median(times[script]),
      floor,
      unit: 'ms',
      note: 'floor: CONNECTER; goal <= 5 ms',
    });
  }
}

/** The list under 50 connections, without writes, then with a product change every 2 s. */
async function listUnderWrites(s, port, options, show) {
  // Both runs use the same shape, headers and fields; the writer is the only difference between
  // them.
  const shape = { connections: 50, seconds: options.seconds, threads: options.threads };
  const headers = { ...s.auth, 'accept-encoding': 'gzip' };
  const fields = { BDD: 'big' };
  const quiet = await load(port, 'GET_PRODUITS', fields, headers, shape);
  let writing = true;
  // The first change is sent at once, before the load starts. The 2 s pause begins after each
  // reply, so the period is 2 s plus the time of the write.
  const writer = (async () => {
    while (writing) {
      await s.changeProduct();
      await sleep(2000);
    }
  })();
  const busy = await load(port, 'GET_PRODUITS', fields, headers, shape);
  // The writer sees the flag only after its current pause, so this wait can last about 2 s. It
  // keeps a late write out of the next measure.
  writing = false;
  await writer;
  show({
    name: 'GET_PRODUITS 100 000, gzip, 50 connections, a change every 2 s',
    value: busy.perSecond,
    floor: quiet.perSecond,
    unit: 'req/s',
    note: `floor: without writes; ratio ${ratio(busy.perSecond, quiet.perSecond)} (goal >= 0.8)`,
  });
  show({
    name: 'same: p99',
    value: busy.p99,
    floor: quiet.p99,
    unit: 'ms',
  });
}

/** The event loop's delay while lists, forms, logins and saves arrive together. */
async function mixedLoad(s, server, port, options, client, show) {
  // One second to let earlier work settle, then two seconds of idle delay measured for the floor.
  await sleep(1000);
  server.reset();
  await sleep(2000);
  const idle = await server.report();
  const headers = { ...s.auth, 'accept-encoding': 'gzip' };
  const deadline = Date.now() + options.seconds * 1000;
  const logins = [];
  const own = new https.Agent({ keepAlive: true, maxSockets: 1 });
  const sale = saleFields(
    client,
    Array.from({ length: 100 }, (_, i) => 1 + i),
  );
  // Starts the measure again, so that the idle seconds don't dilute the figures under load.
  server.reset();
  // Four activities run side by side until about the same deadline, each sending its own requests
  // one after another, except the list load with its 4 connections.
  const loops = [
    load(port, 'GET_PRODUITS', { BDD: 'big' }, headers, {
      connections: 4,
      seconds: options.seconds,
      threads: 1,
    }),
    (async () => {
      // The product id jumps by 7919 and wraps at 100 000: `i` = 0, 1, 13 give 1, 7920, 2948. As
      // 7919 shares no factor with 100 000, no id comes back before all have been used.
      for (let i = 0; Date.now() < deadline; i++) {
        logins.push((await post(own, port, 'CONNECTER', { BDD: 'big' })).ms);
        await s.ask('GET_INFO_PRODUIT', { ID_PRODUIT: String(1 + ((i * 7919) % 100_000)) });
        await s.ask('EXIST_PRODUIT', { ID_PRODUIT: '0', DESIGNATION: `NOM ${i}` });
        await sleep(20);
      }
    })(),
    (async () => {
      while (Date.now() < deadline) {
        await s.changeProduct();
        await sleep(2000);
      }
    })(),
    (async () => {
      while (Date.now() < deadline) {
        await s.ask('INSERT_VENTE', sale);
        await sleep(500);
      }
    })(),
  ];
  await Promise.all(loops);
  // Asked only once all loops have ended, so the report spans the whole load.
  const busy = await server.report();
  own.destroy();
  show({
    name: 'event-loop delay, mixed load: p99',
    value: busy.p99,
    floor: idle.p99,
    unit: 'ms',
    note: `floor: idle; max ${busy.max.toFixed(0)} ms; goal <= 10 ms`,
  });
  // `percentile` expects ascending values. The sort is numeric and in place, since `logins` isn't
  // needed in its first order any more.
  const sorted = logins.sort((a, b) => a - b);
  show({
    name: 'CONNECTER during the same load: p99',
    value: percentile(sorted, 99),
    floor: percentile(sorted, 50),
    unit: 'ms',
    note: 'floor: its p50',
  });
}

/** 100-line sales invoices saved over 16 connections, in documents per second. */
async function savesPerSecond(port, auth, client, seconds) {
  // Products 101 to 200. The fields go to `load` as they are, hence `BDD` here.
  const sale = {
    BDD: 'big',
    ...saleFields(
      client,
      Array.from({ length: 100 }, (_, i) => 101 + i),
    ),
  };
  // `perSecond` counts replies with status 200 only. The 16 connections are split into 8 for each
  // of the 2 threads.
  const measured = await load(port, 'INSERT_VENTE', sale, auth, { connections: 16, seconds, threads: 2 });
  return measured.perSecond;
}

/** The same documents written by a bare better-sqlite3 loop, with the server's settings. */
function bareLoop(file, client, seconds) {
  // Opens the dossier's file directly, so the caller stops the server first and the loop has the
  // file to itself.
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, so every document pays for a disk sync.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Numbering goes on from the highest id of year 2099, or starts at 1 when there is none. The
  // invoices sent to the server carry 2026, so the two don't mix.
  let id = Number(
    db.prepare('SELECT COALESCE(MAX(id), 0) FROM document WHERE exercice = 2099').pluck().get(),
  );
  const document = db.prepare(
    "INSERT INTO document (type, exercice, id, date, heure, id_personne, tva_p) VALUES (6, 2099, ?, '2099-03-14', '10:05', ?, 19)",
  );
  const line = db.prepare(
    'INSERT INTO document_ligne (doc_uid, position, id_produit, qte, prix_achat, prix_vente) VALUES (?, ?, ?, 1, 100, 120)',
  );
  // One transaction, and so one commit, per document: the header row, then 100 lines tied to it by
  // its rowid, for products 201 to 300.
  const save = db.transaction(() => {
    const uid = document.run(++id, client).lastInsertRowid;
    for (let position = 1; position <= 100; position++) line.run(uid, position, 200 + position);
  });
  const started = performance.now();
  let count = 0;
  while (performance.now() - started < seconds * 1000) {
    // Takes the write lock when the transaction begins, rather than at its first insert.
    save.immediate();
    count++;
  }
  db.close();
  // Divides by the time really elapsed, closing included, as the last save may end after the
  // limit.
  return count / ((performance.now() - started) / 1000);
}

/** A 1 000-product list, gzip, 50 connections, against a static server sending the same bytes. */
async function smallList(serverDir, env, dataDir, options, show) {
  await generate(serverDir, env, 'small', 1000, 100, 1000);
  const server = await startServer(path.join(serverDir, 'dist', 'main.js'), ['start'], env);
  try {
    const s = await session(server.port, 'small');
    const reply = await s.ask('GET_PRODUITS', {}, { 'accept-encoding': 'gzip' });
    // The floor must send compressed bytes of the same size; with a plain reply the comparison
    // would mean nothing.
    if (reply.headers['content-encoding'] !== 'gzip') throw new Error('the list was not sent gzip');
    const file = path.join(dataDir, 'floor-small-gzip');
    fs.writeFileSync(file, reply.body);
    // Both names point to the same gzip bytes. The load asks for gzip, so the floor labels them
    // correctly.
    const floor = await startFloor({ plain: file, gzip: file }, path.join(dataDir, 'tls'), serverDir);
    try {
      const shape = { connections: 50, seconds: options.seconds, threads: options.threads };
      const headers = { ...s.auth, 'accept-encoding': 'gzip' };
      // The two servers are loaded in turn, not together, so they don't compete for the processor.
      const measured = await load(server.port, 'GET_PRODUITS', { BDD: 'small' }, headers, shape);
      const base = await load(floor.port, 'GET_PRODUITS', { BDD: 'small' }, headers, shape);
      show({
        name: 'GET_PRODUITS 1 000 products, gzip, 50 connections',
        value: measured.perSecond,
        floor: base.perSecond,
        unit: 'req/s',
        note: `floor: static server, same bytes; ratio ${ratio(measured.perSecond, base.perSecond)} (goal >= 0.7)`,
      });
    } finally {
      await stopServer(floor.child);
    }
    s.agent.destroy();
  } finally {
    await stopServer(server.child);
  }
}

/**
 * Builds each dossier in a temporary folder, measures it and returns the figures in the order
 * shown. `only` picks a part; with it absent, or set to a value not compared here, everything
 * runs.
 */
export async function serverSpeedFigures(options) {
  const serverDir = path.resolve(options.server);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-speed-'));
  const env = {
    MARCHALO_DATA_DIR: dataDir,
    MARCHALO_STATIC_DIR: path.join(dataDir, 'no-client'),
    MARCHALO_SCRYPT_N: '1024',
    MARCHALO_LOG_LEVEL: 'silent',
  };
  const figures = [];
  const show = (figure) => {
    // Kept for the return value and printed at once, so a long run shows its progress;
    // `options.print` replaces the default printer.
    figures.push(figure);
    (options.print ?? printFigure)(figure);
  };
  const started = performance.now();
  try {
    if (options.only === 'small') {
      await smallList(serverDir, env, dataDir, options, show);
      return figures;
    }
    await generate(serverDir, env, 'big', 100_000, 1000, 20_000);
    const server = await startLoopServer(serverDir, env);
    let client;
    try {
      const s = await session(server.port, 'big');
      // The invoices need an existing client, so the first of the list is used for both the
      // server's saves and the bare loop.
      client = JSON.parse((await s.ask('GET_CLIENTS')).body.toString('utf8'))[0].ID_CLIENT;
      if (options.only !== 'mixed') await afterWrite(s, '100 000', show);
      if (options.only === 'after-write') s.agent.destroy();
      else {
        if (options.only !== 'mixed') {
          await productForm(s, server.port, 'big', show);
          await listUnderWrites(s, server.port, options, show);
        }
        await mixedLoad(s, server, server.port, options, client, show);
        // Runs before the server stops, and the bare loop after it, both on the same dossier.
        const saves = await savesPerSecond(server.port, s.auth, client, options.seconds);
        s.agent.destroy();
        await stopServer(server.child);
        // At most 5 s, however long the other runs are; the result is a rate, so the lengths may
        // differ.
        const bare = bareLoop(path.join(dataDir, 'big.sqlite'), client, Math.min(5, options.seconds));
        show({
          name: 'INSERT_VENTE of 100 lines, 16 connections',
          value: saves,
          floor: bare,
          unit: 'doc/s',
          note: `floor: a bare better-sqlite3 loop; ratio ${ratio(saves, bare)} (goal >= 0.8)`,
        });
      }
    } finally {
      // After the saves this is a second stop of the same child, so `stopServer` has to accept one
      // that has already ended. It matters when a step above throws.
      await stopServer(server.child);
    }
    if (options.only === 'mixed') return figures;

    await generate(serverDir, env, 'mid', 20_000, 1000, 20_000);
    const mid = await startServer(path.join(serverDir, 'dist', 'main.js'), ['start'], env);
    try {
      const s = await session(mid.port, 'mid');
      await afterWrite(s, '20 000', show);
      s.agent.destroy();
    } finally {
      await stopServer(mid.child);
    }

    if (options.only !== 'after-write') await smallList(serverDir, env, dataDir, options, show);
  } finally {
    // Also reached by the early returns and on failure. The servers using the folder are stopped
    // by the inner `finally` blocks first.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`server speed figures: ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return figures;
}

// bench.mjs imports this module for its function; the command line is read only when the script is
// run directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The default thread count leaves two processors free and stays between 1 and 4: 8 processors
  // give 4, 4 give 2, and 2 give 1.
  const { values } = parseArgs({
    options: {
      server: { type: 'string', default: path.join(root, 'server') },
      seconds: { type: 'string', default: '10' },
      threads: { type: 'string', default: String(Math.max(1, Math.min(4, os.availableParallelism() - 2))) },
      // one figure alone: `small` (the 1 000-product list against a static server), or `mixed`
      // (the event loop under mixed load, then the saves against the bare loop), or `after-write`
      // (the first list after a write at 100 000 and 20 000 products)
      only: { type: 'string' },
    },
  });
  await serverSpeedFigures({
    server: values.server,
    seconds: Number(values.seconds),
    threads: Number(values.threads),
    only: values.only,
  });
}
