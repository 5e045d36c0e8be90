// Performance figures, each printed beside its floor, so that a regression shows in one run.
//
//   npm run -s -w server build && node scripts/bench.mjs [--server DIR] [--products 20000] [--seconds 10]
//
// The server side: a generated dossier in a temporary data folder, the built server started on a
// free loopback port, and a load generator in plain Node (bench-load.mjs). The floor of
// "/GET_PRODUITS.php" is a minimal Node HTTPS server writing the same bytes of the reply with the
// same encoding, measured the same way (bench-floor.mjs). The client's figures come from an optional module (see
// clientFigures below). `--server` points at another server folder (a build of an older commit)
// to measure it with the same load.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildClient, printFigure } from './bench-common.mjs';
import { startFloor } from './bench-floor.mjs';
import { serverSpeedFigures } from './bench-server-speed.mjs';
import { load, median, percentile, post } from './bench-load.mjs';
import { startServer, stopServer } from './server-process.mjs';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dossier = 'bench';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')}: ${code}`)),
    );
  });
}

/** @typedef {import('./bench-common.mjs').Figure} Figure */

const kib = (n) => n / 1024;

// ---- the server figures -----------------------------------------------------------------------

async function serverFigures(options) {
  const serverDir = path.resolve(options.server);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-'));
  const env = {
    MARCHALO_DATA_DIR: dataDir,
    MARCHALO_STATIC_DIR: path.join(dataDir, 'no-client'),
    // the hash of the generated admin keeps this cost; the bench logs in once
    MARCHALO_SCRYPT_N: '1024',
    MARCHALO_LOG_LEVEL: 'silent',
  };
  const children = [];
  const figures = [];
  const show = (figure) => {
    figures.push(figure);
    printFigure(figure);
  };
  try {
    const generated = await run(
      process.execPath,
      [
        path.join(serverDir, 'dist', 'main.js'),
        'generate',
        dossier,
        '--products',
        String(options.products),
        '--persons',
        String(options.persons),
        '--documents',
        String(options.documents),
      ],
      env,
    );
    console.log(generated.trim().split('\n')[0]);
    const server = await startServer(path.join(serverDir, 'dist', 'main.js'), ['start'], env);
    children.push(server.child);
    const { port } = server;
    const agent = new https.Agent({ keepAlive: true, maxSockets: 4 });
    const loginReply = await post(agent, port, 'EXIST_USER', {
      BDD: dossier,
      USERNAME: 'ADMIN',
      PASSWORD: 'ADMIN',
    });
    const token = JSON.parse(loginReply.body.toString('utf8'))[0].TOKEN;
    const auth = { authorization: `Bearer ${token}` };
    const list = { BDD: dossier };
    const encodings = { plain: 'identity', gzip: 'gzip', br: 'br' };
    const replies = {};
    for (const [name, accept] of Object.entries(encodings)) {
      replies[name] = await post(agent, port, 'GET_PRODUITS', list, { ...auth, 'accept-encoding': accept });
      if (replies[name].status !== 200) throw new Error(`GET_PRODUITS answered ${replies[name].status}`);
    }
    const plain = replies.plain.body;
    const rows = JSON.parse(plain.toString('utf8')).length;
    console.log(`GET_PRODUITS: ${rows} products, ${kib(plain.length).toFixed(0)} KiB`);

    // sizes: what the server sends under each encoding, beside what zlib makes of the same bytes
    const sent = (name) => {
      const reply = replies[name];
      return reply.headers['content-encoding'] === (name === 'plain' ? undefined : name)
        ? reply.body.length
        : NaN;
    };
    const local = { gzip: zlib.gzipSync(plain), br: zlib.brotliCompressSync(plain) };
    show({ name: 'GET_PRODUITS reply, plain', value: kib(plain.length), unit: 'KiB' });
    for (const name of ['gzip', 'br']) {
      const size = sent(name);
      show({
        name: `GET_PRODUITS reply, ${name === 'br' ? 'brotli' : 'gzip'}`,
        value: Number.isNaN(size) ? `not sent (${kib(replies[name].body.length).toFixed(0)} KiB)` : kib(size),
        floor: kib(local[name].length),
        unit: 'KiB',
        note: name === 'br' ? 'floor: zlib at its default (brotli quality 11)' : 'floor: zlib at its default',
      });
    }

    // the floor writes the very bytes the server sent, or zlib's when the server sent none
    const bodies = {};
    for (const name of ['plain', 'gzip']) {
      const file = path.join(dataDir, `floor-${name}`);
      fs.writeFileSync(
        file,
        name === 'plain' ? plain : Number.isNaN(sent(name)) ? local.gzip : replies.gzip.body,
      );
      bodies[name] = file;
    }
    const floor = await startFloor(bodies, path.join(dataDir, 'tls'), serverDir);
    children.push(floor.child);

    const shape = { connections: options.connections, seconds: options.seconds, threads: options.threads };
    for (const [name, accept] of [
      ['plain', 'identity'],
      ['gzip', 'gzip'],
    ]) {
      const headers = { ...auth, 'accept-encoding': accept };
      const measured = await load(port, 'GET_PRODUITS', list, headers, shape);
      const base = await load(floor.port, 'GET_PRODUITS', list, headers, shape);
      const label = `GET_PRODUITS ${rows} products, ${options.connections} connections, ${name}`;
      const failed = measured.failures > 0 ? `, ${measured.failures} failed` : '';
      show({
        name: `${label}: requests/s`,
        value: measured.perSecond,
        floor: base.perSecond,
        note: `ratio ${(measured.perSecond / base.perSecond).toFixed(2)} (goal >= 0.50)${failed}`,
      });
      show({ name: `${label}: p50`, value: measured.p50, floor: base.p50, unit: 'ms' });
      show({ name: `${label}: p95`, value: measured.p95, floor: base.p95, unit: 'ms' });
    }
    await stopServer(floor.child);

    // a login screen's request while phones fetch the list
    const connecter = async (seconds) => {
      const deadline = Date.now() + seconds * 1000;
      const times = [];
      const own = new https.Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < deadline && times.length < 2000) {
        times.push((await post(own, port, 'CONNECTER', list)).ms);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      own.destroy();
      return times.sort((a, b) => a - b);
    };
    const idle = await connecter(2);
    const listing = { ...auth, 'accept-encoding': 'gzip, deflate, br' };
    const busyShape = { connections: 4, seconds: options.seconds / 2, threads: 1 };
    const [busy] = await Promise.all([
      connecter(options.seconds / 2 - 1),
      load(port, 'GET_PRODUITS', list, listing, busyShape),
    ]);
    show({
      name: 'CONNECTER while 4 clients fetch GET_PRODUITS: p50',
      value: percentile(busy, 50),
      floor: percentile(idle, 50),
      unit: 'ms',
      note: 'floor: idle server; goal: milliseconds',
    });
    show({
      name: 'CONNECTER while 4 clients fetch GET_PRODUITS: p95',
      value: percentile(busy, 95),
      floor: percentile(idle, 95),
      unit: 'ms',
    });

    // the same while a product changes twice a second, so that the list is rebuilt again and again
    const info = await post(agent, port, 'GET_INFO_PRODUIT', { BDD: dossier, ID_PRODUIT: '1' }, auth);
    const product = JSON.parse(info.body.toString('utf8'))[0];
    let flip = false;
    const update = () => {
      flip = !flip;
      return post(
        agent,
        port,
        'UPDATE_PRODUIT',
        {
          BDD: dossier,
          ID_PRODUIT: String(product.ID_PRODUIT),
          DESIGNATION: flip ? `${product.DES_PRODUIT} B` : product.DES_PRODUIT,
          CODE_BARRE: product.CODE_BARRE,
          REF: product.REF,
          ID_FAMILLE: String(product.ID_FAMILLE),
          ID_COULEUR: String(product.ID_COULEUR),
          ID_MARQUE: String(product.ID_MARQUE),
          ID_UNITE: String(product.ID_UNITE),
        },
        auth,
      );
    };
    let writing = true;
    const writer = (async () => {
      while (writing) {
        await update();
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    })();
    const [rebuilding] = await Promise.all([
      connecter(options.seconds / 2 - 1),
      load(port, 'GET_PRODUITS', list, listing, busyShape),
    ]);
    writing = false;
    await writer;
    show({
      name: 'CONNECTER, same, with a product change every 0.5 s: p50',
      value: percentile(rebuilding, 50),
      floor: percentile(idle, 50),
      unit: 'ms',
    });
    show({
      name: 'CONNECTER, same, with a product change every 0.5 s: p95',
      value: percentile(rebuilding, 95),
      floor: percentile(idle, 95),
      unit: 'ms',
    });

    // the first list after a write is built again; the floor is the same request answered at once
    const builds = { plain: [], gzip: [] };
    const cached = { plain: [], gzip: [] };
    for (let i = 0; i < 7; i++) {
      for (const [name, accept] of [
        ['plain', 'identity'],
        ['gzip', 'gzip'],
      ]) {
        await update();
        builds[name].push(
          (await post(agent, port, 'GET_PRODUITS', list, { ...auth, 'accept-encoding': accept })).ms,
        );
        cached[name].push(
          (await post(agent, port, 'GET_PRODUITS', list, { ...auth, 'accept-encoding': accept })).ms,
        );
      }
    }
    for (const name of ['plain', 'gzip']) {
      show({
        name: `GET_PRODUITS first request after a write (build), ${name}`,
        value: median(builds[name]),
        floor: median(cached[name]),
        unit: 'ms',
        note: 'floor: the next request',
      });
    }
    agent.destroy();
  } finally {
    for (const child of children) await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** The statistics scripts on a dossier of 100 000 generated documents (server/bench/statistiques.mjs). */
async function statistiquesFigures(options) {
  const file = path.join(options.server, 'bench', 'statistiques.mjs');
  if (!fs.existsSync(file)) return;
  const { statistiquesFigures: figures } = await import(pathToFileURL(file).href);
  const counts = { documents: 100_000, products: 5000, persons: options.persons };
  for (const f of await figures(counts, 7)) {
    printFigure({
      name: f.name + ', built p50',
      value: f.p50,
      floor: f.kept,
      unit: 'ms',
      note: 'floor: kept',
    });
  }
}

/**
 * The client's figures (initial JavaScript, list open and key to rows in Chromium), from an
 * optional module: `export async function clientFigures({ root, dist, print }): Promise<Figure[]>`.
 */
async function clientFigures(options) {
  const file = path.join(root, 'e2e', 'bench', 'client.mjs');
  if (options['skip-client'] || !fs.existsSync(file)) {
    console.log(
      `client figures: not measured (${options['skip-client'] ? '--skip-client' : 'no e2e/bench/client.mjs'})`,
    );
    return [];
  }
  // One production build serves both: the list and search figures, then the PDF of a 200-line
  // document made in the page with the CPU throttled.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'marchalo-bench-app-'));
  try {
    await buildClient(root, dist);
    const module = await import(pathToFileURL(file).href);
    const figures = await module.clientFigures({ root, dist, print: printFigure });
    const pdf = path.join(root, 'e2e', 'bench', 'pdf-bench.mjs');
    if (fs.existsSync(pdf))
      figures.push(
        ...(await (await import(pathToFileURL(pdf).href)).pdfFigures({ root, dist, print: printFigure })),
      );
    const offline = path.join(root, 'e2e', 'bench', 'offline.mjs');
    if (fs.existsSync(offline))
      figures.push(
        ...(await (
          await import(pathToFileURL(offline).href)
        ).offlineFigures({ root, dist, print: printFigure })),
      );
    return figures;
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      server: { type: 'string', default: path.join(root, 'server') },
      products: { type: 'string', default: '20000' },
      persons: { type: 'string', default: '1000' },
      documents: { type: 'string', default: '20000' },
      seconds: { type: 'string', default: '10' },
      connections: { type: 'string', default: '50' },
      threads: { type: 'string', default: String(Math.max(1, Math.min(4, os.availableParallelism() - 2))) },
      'skip-server': { type: 'boolean' },
      'skip-client': { type: 'boolean' },
    },
  });
  const options = {
    ...values,
    products: Number(values.products),
    persons: Number(values.persons),
    documents: Number(values.documents),
    seconds: Number(values.seconds),
    connections: Number(values.connections),
    threads: Number(values.threads),
  };
  console.log(`${os.cpus()[0]?.model ?? 'cpu'} x${os.availableParallelism()}, Node ${process.version}`);
  if (!values['skip-server']) {
    if (!fs.existsSync(path.join(options.server, 'dist', 'main.js'))) {
      throw new Error('build the server first: npm run -s -w server build');
    }
    await serverFigures(options);
    await serverSpeedFigures(options);
    await statistiquesFigures(options);
    // SQLite and PostgreSQL side by side, on a cluster of their own
    const backends = path.join(options.server, 'bench', 'backends.mjs');
    if (fs.existsSync(backends)) await (await import(pathToFileURL(backends).href)).backendsFigures(options);
  }
  await clientFigures(options);
}

await main();
