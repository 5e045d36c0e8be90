// A throw-away PostgreSQL 15 cluster for the tests and the bench: `initdb` in a temporary folder
// as an unprivileged user, the server on a free loopback port with its socket in that folder,
// removed with the folder at the end.
//
//   node scripts/postgres.mjs                 prints the URL, runs until Ctrl-C
//   node scripts/postgres.mjs -- CMD ARGS...  runs CMD with MARCHALO_TEST_DATABASE_URL set
//
// The cluster is run by a keeper process (this file with --keeper) that removes it when its
// parent goes, however it goes: the keeper's stdin closes when the parent dies, even on SIGKILL.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
export const postgresPackage = 'postgresql-15';
/** Where Debian puts PostgreSQL 15's programs. */
export const binDir = process.env.MARCHALO_POSTGRES_BIN || '/usr/lib/postgresql/15/bin';
const programs = ['initdb', 'postgres', 'pg_isready'];

/** What to tell when PostgreSQL 15 is not installed, or null when it is. */
export function postgresMissing() {
  const absent = programs.filter((p) => !fs.existsSync(path.join(binDir, p)));
  if (absent.length === 0) return null;
  return (
    `PostgreSQL 15 is missing (no ${absent.join(', ')} in ${binDir}): install Debian's package ` +
    `${postgresPackage} (as root: apt-get install ${postgresPackage})`
  );
}

/** The account the cluster runs as: never root, which initdb refuses. */
function clusterUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('getent', ['passwd', name], { encoding: 'utf8' });
    const fields = found.status === 0 ? found.stdout.trim().split(':') : [];
    if (fields.length >= 4) return { name, uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('no unprivileged account (postgres or nobody) to run PostgreSQL as');
}

/** A temporary folder the cluster's account can reach: a root-only TMPDIR gives way to /tmp. */
function reachableTemp() {
  const temp = os.tmpdir();
  try {
    if ((fs.statSync(temp).mode & 0o001) !== 0) return temp;
  } catch {
    // unreadable: /tmp below
  }
  return '/tmp';
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs in the keeper: makes the cluster, starts it, and returns how to reach and stop it. */
async function runCluster(durable) {
  const missing = postgresMissing();
  if (missing) throw new Error(missing);
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(user ? reachableTemp() : os.tmpdir(), 'marchalo-pg-'));
  const owned = user ? { uid: user.uid, gid: user.gid } : {};
  let server = null;
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    if (user) fs.chownSync(dir, user.uid, user.gid);
    const password = randomBytes(18).toString('base64url');
    const pwfile = path.join(dir, 'pw');
    fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
    if (user) fs.chownSync(pwfile, user.uid, user.gid);
    const data = path.join(dir, 'data');
    // ICU's root collation sorts text as a production cluster would, not byte by byte: a query
    // that leans on the cluster's default order shows it here.
    execFileSync(
      path.join(binDir, 'initdb'),
      [
        '-D',
        data,
        '-U',
        'postgres',
        `--pwfile=${pwfile}`,
        '--auth-local=trust',
        '--auth-host=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--locale-provider=icu',
        '--icu-locale=und',
        '--no-sync',
      ],
      { ...owned, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    fs.rmSync(pwfile);
    let port = 0;
    let log = '';
    // A port found free may be taken before the server binds it: a few tries.
    for (let attempt = 0; attempt < 5 && server === null; attempt++) {
      port = await freePort();
      log = '';
      const child = spawn(
        path.join(binDir, 'postgres'),
        [
          '-D',
          data,
          '-p',
          String(port),
          '-k',
          dir,
          '-c',
          'listen_addresses=127.0.0.1',
          // the tests' cluster need not survive a power cut; the bench's must, as SQLite's does
          ...(durable
            ? []
            : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
          // the server test files side by side share one cluster, each app with its pools
          '-c',
          'max_connections=500',
          '-c',
          'shared_buffers=128MB',
        ],
        { ...owned, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      child.stderr.on('data', (chunk) => (log += chunk));
      let exited = false;
      child.once('exit', () => (exited = true));
      const deadline = Date.now() + 30_000;
      while (!exited && Date.now() < deadline) {
        const ready = spawnSync(path.join(binDir, 'pg_isready'), [
          '-q',
          '-h',
          '127.0.0.1',
          '-p',
          String(port),
        ]);
        if (ready.status === 0) break;
        await sleep(50);
      }
      if (!exited && Date.now() < deadline) server = child;
      else if (!exited) {
        child.kill('SIGKILL');
        throw new Error(`PostgreSQL did not start within 30 s:\n${log}`);
      } else if (!/could not bind|address already in use/i.test(log)) {
        throw new Error(`PostgreSQL did not start:\n${log}`);
      }
    }
    if (server === null) throw new Error(`PostgreSQL found no free port:\n${log}`);
    const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
    const running = server;
    const stop = async () => {
      if (running.exitCode === null && running.signalCode === null) {
        const gone = new Promise((resolve) => running.once('exit', resolve));
        // SIGINT: fast shutdown, open sessions are ended
        running.kill('SIGINT');
        const late = setTimeout(() => running.kill('SIGKILL'), 10_000);
        await gone;
        clearTimeout(late);
      }
      remove();
    };
    return { url, port, dir, user: user?.name ?? os.userInfo().username, stop };
  } catch (error) {
    server?.kill('SIGKILL');
    remove();
    const stderr = error?.stderr ? `\n${String(error.stderr)}` : '';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${stderr}`);
  }
}

/** The keeper: one line of JSON on stdout once the cluster answers, then waits for stdin to close. */
async function keeper() {
  const starting = runCluster(process.argv.includes('--durable'));
  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      // a stop asked while the cluster starts waits for it, so that nothing is left behind
      await (await starting.catch(() => null))?.stop();
      process.exit(0);
    })();
    return stopping;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  let cluster;
  try {
    cluster = await starting;
  } catch (error) {
    process.stdout.write(
      JSON.stringify({ error: error instanceof Error ? error.message : String(error) }) + '\n',
    );
    process.exit(1);
  }
  if (stopping) return;
  const { url, port, dir, user } = cluster;
  process.stdout.write(JSON.stringify({ url, port, dir, user }) + '\n');
}

/**
 * @typedef {object} Cluster
 * @property {string} url `postgres://` URL of the cluster's superuser on its `postgres` database
 * @property {number} port
 * @property {string} dir the temporary folder, removed by `stop`
 * @property {() => Promise<void>} stop shuts the cluster down and removes its folder
 */

/**
 * Starts a throw-away cluster. It goes when `stop` is called or when this process ends.
 * @param {{ durable?: boolean }} [options] durable: writes are flushed to disk, for measuring
 * @returns {Promise<Cluster>}
 */
export function startCluster(options = {}) {
  const missing = postgresMissing();
  if (missing) return Promise.reject(new Error(missing));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self, '--keeper', ...(options.durable ? ['--durable'] : [])], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    let answered = false;
    const gone = new Promise((done) => child.once('exit', done));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!answered) reject(new Error(`the PostgreSQL keeper ended (${code}) before the cluster answered`));
    });
    lines.once('line', (line) => {
      answered = true;
      lines.close();
      const reply = JSON.parse(line);
      if (reply.error) {
        reject(new Error(reply.error));
        return;
      }
      // The keeper must not hold this process open, nor outlive it.
      child.unref();
      child.stdin.unref();
      child.stdout.destroy();
      const stop = async () => {
        child.ref();
        child.stdin.end();
        await gone;
      };
      resolve({ url: reply.url, port: reply.port, dir: reply.dir, stop });
    });
  });
}

async function main(argv) {
  const cluster = await startCluster();
  const separator = argv.indexOf('--');
  if (separator < 0) {
    console.log(cluster.url);
    const alive = setInterval(() => undefined, 1 << 30);
    await new Promise((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
    clearInterval(alive);
    await cluster.stop();
    return 0;
  }
  const [command, ...args] = argv.slice(separator + 1);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, MARCHALO_TEST_DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
  await cluster.stop();
  return code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === self) {
  if (process.argv[2] === '--keeper') await keeper();
  else {
    try {
      process.exitCode = await main(process.argv.slice(2));
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    }
  }
}
