// Run by the test command: node --test scripts/test/*.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { postgresMissing, startCluster } from '../postgres.mjs';

/**
 * Resolved from this module's URL, so the tests can run from any working directory. Two tests run
 * it as a separate process; the other calls startCluster in this one.
 */
const script = fileURLToPath(new URL('../postgres.mjs', import.meta.url));
const psql = path.join(process.env.MARCHALO_POSTGRES_BIN || '/usr/lib/postgresql/15/bin', 'psql');

/**
 * Never rejects: a refused connection is an answer here, not a failure. `end()` returns the
 * socket, hence the `&& true`.
 */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

/** Polls a condition that another process makes true. */
async function eventually(condition) {
  const deadline = Date.now() + 15_000;
  // The condition is tried before the deadline is looked at, so false only ever follows a failed
  // check.
  while (!(await condition())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

test('a missing PostgreSQL names the package to install', () => {
  let message = '';
  try {
    // A non-zero exit throws, and the error carries the piped stderr. If the script succeeded,
    // message would stay empty and the match would fail.
    execFileSync(process.execPath, [script], {
      env: { ...process.env, MARCHALO_POSTGRES_BIN: '/nonexistent' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    message = String(error.stderr);
  }
  assert.match(message, /PostgreSQL 15 is missing.*apt-get install postgresql-15/);
});

test('a cluster answers on loopback, runs as another user than root, and goes with its folder', async () => {
  assert.equal(postgresMissing(), null);
  const cluster = await startCluster();
  try {
    const owner = fs.statSync(path.join(cluster.dir, 'data')).uid;
    if (process.getuid?.() === 0) assert.notEqual(owner, 0);
    const url = new URL(cluster.url);
    assert.equal(url.hostname, '127.0.0.1');
    assert.equal(Number(url.port), cluster.port);
    const who = execFileSync(psql, [cluster.url, '-Atc', 'SELECT current_user, 6 * 7'], { encoding: 'utf8' });
    assert.equal(who.trim(), 'postgres|42');
    // the password is asked on TCP: the URL's is the only way in
    url.password = 'wrong';
    // psql exits non-zero when the login fails, which execFileSync turns into a throw.
    assert.throws(() => execFileSync(psql, [url.href, '-Atc', 'SELECT 1'], { stdio: 'ignore' }));
  } finally {
    // In finally, so a failed assertion leaves no cluster running; the checks after it look at
    // what stop did.
    await cluster.stop();
  }
  assert.equal(fs.existsSync(cluster.dir), false);
  assert.equal(await accepts(cluster.port), false);
});

test('a cluster goes when the process that started it is killed', async () => {
  const parent = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Without the race against exit, a script that fails before printing would leave the test
  // waiting for a line.
  const [line] = await Promise.race([
    new Promise((resolve) => createInterface({ input: parent.stdout }).once('line', (l) => resolve([l]))),
    new Promise((_, reject) => parent.once('exit', () => reject(new Error('no URL printed')))),
  ]);
  const port = Number(new URL(line).port);
  assert.equal(await accepts(port), true);
  // SIGKILL can't be caught, so the parent gets no chance to clean up. The port closes some time
  // later, hence the polling.
  parent.kill('SIGKILL');
  assert.equal(await eventually(async () => !(await accepts(port))), true);
});
