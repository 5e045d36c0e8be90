/*
 * Checks how the server treats a dossier's SQLite file: writes against a lock held elsewhere, the
 * integrity check run by a script, and the modes of the files. shop() gives an app, an admin
 * token, the path of the file and advance(), which moves the app's clock. The tests then act on
 * the file from outside, through a worker thread or a connection of their own, and look at what
 * the scripts answer. Locks and checks run in real time, while session expiry and the repair
 * interval follow the moved clock.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { admin, login, makeApp, makeDossier, onCleanup, post, tempDir, testConfig } from './helper.js';

/**
 * The worker runs from a string, which has no place in this folder to resolve a package from, so
 * it is handed the full path.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Another process's write: a connection in a worker thread holds the write lock for a while. */
async function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once, without a write, and 'locked' is posted after
  // it, so the caller goes on when the lock is truly held. The COMMIT changes nothing and just
  // lets go.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require(workerData.driver))(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('locked');
     setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('released'); }, workerData.ms);`,
    { eval: true, workerData: { driver, file, ms } },
  );
  onCleanup(() => worker.terminate().then(() => undefined));
  // Messages are kept because 'released' may arrive before anyone waits for it; waitFor looks here
  // first and would otherwise hang.
  const messages: string[] = [];
  const waitFor = (message: string) =>
    new Promise<void>((resolve, reject) => {
      if (messages.includes(message)) return resolve();
      worker.on('message', (m: string) => m === message && resolve());
      worker.once('error', reject);
    });
  worker.on('message', (m: string) => messages.push(m));
  await waitFor('locked');
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // be awaited too, and the caller would get control after the lock was gone.
  return { released: waitFor('released') };
}

async function shop(overrides: Partial<Config> = {}) {
  const config = testConfig(overrides);
  await makeDossier(config, 'shop', [admin]);
  let clock = 1_000_000;
  const app = await makeApp(config, { now: () => clock });
  const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
  const file = path.join(config.dataDir, 'shop.sqlite');
  return { config, app, token: TOKEN, file, advance: (ms: number) => (clock += ms) };
}

const product = (designation: string) => ({
  BDD: 'shop',
  DESIGNATION: designation,
  CODE_BARRE: '',
  REF: '',
  ID_FAMILLE: 0,
  ID_COULEUR: 0,
  ID_MARQUE: 0,
  ID_UNITE: 0,
});

describe('writes while another process holds the write lock', () => {
  it.each([
    ['INSERT_PRODUIT', product('CLOU')],
    ['INSERT_DONNEE', { BDD: 'shop', TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', DESIGNATION: 'VIS' }],
  ])('wait for it: %s', async (script, fields) => {
    const { app, token, file } = await shop();
    // The post is sent while the lock is held, so a 200 means the write waited for the release
    // instead of failing at once.
    const { released } = await holdWriteLock(file, 300);
    const answer = await post(app, script, fields, token);
    expect(answer.status).toBe(200);
    expect(Number(answer.body)).toBeGreaterThan(0);
    await released;
  });

  it('are refused with 503 past the busy timeout, and write nothing; reads still answer', async () => {
    // The write may wait 100 ms and the lock lasts 1500 ms, so the refusal comes well before the
    // release.
    const { app, token, file, advance } = await shop({ busyTimeoutMs: 100 });
    const { released } = await holdWriteLock(file, 1500);
    // a read that would push the session's expiry
    advance(3_600_000);
    // The lock stops writers but not readers, so the request must answer even though a new expiry
    // cannot be stored at this moment.
    expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, token)).status).toBe(200);
    const answer = await post(app, 'INSERT_PRODUIT', product('CLOU'), token);
    expect(answer).toMatchObject({ status: 503, type: 'text/plain; charset=utf-8' });
    await released;
    // Read after the release, so an insert that had merely been delayed would show up here.
    expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, token)).json()).toEqual([]);
  });
});

/** Enough rows that a full check takes a noticeable while. */
function addBallast(file: string): void {
  // The 300000 random keys give both the table and its index a lot to check. Turning synchronous
  // off spares the waits for the disk, which test data does not need.
  const db = new BetterSqlite3(file);
  db.pragma('synchronous = OFF');
  db.exec(`CREATE TABLE ballast (id INTEGER PRIMARY KEY, k TEXT, v BLOB);
    CREATE INDEX ballast_k ON ballast (k);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000)
    INSERT INTO ballast (k, v) SELECT hex(randomblob(16)), randomblob(100) FROM n;`);
  // Moves the rows from the -wal into the database file and empties the -wal before the app goes
  // on using it.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

describe('/REPARER_BDD.php', () => {
  it('checks off the event loop: other requests, and repairs sent meanwhile, answer before it ends', async () => {
    const { app, file } = await shop();
    // This first run leaves the result that 'repair again' gets below while the long check is
    // still running.
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('1');
    addBallast(file);
    const finished: string[] = [];
    const track = (label: string, answer: Promise<{ body: string }>) =>
      answer.then((a) => {
        finished.push(label);
        return a.body;
      });
    const repair = track('repair', post(app, 'REPARER_BDD', undefined));
    // Leaves the first repair time to start its check, so that the next two requests arrive during
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const connect = track('connect', post(app, 'CONNECTER', { BDD: 'shop' }));
    const again = track('repair again', post(app, 'REPARER_BDD', undefined));
    expect(await connect).toBe('1');
    // the last result, without waiting for the running check
    expect(await again).toBe('1');
    expect(await repair).toBe('1');
    // The repair was sent first and ends last. A check that blocked the event loop would have put
    // it at the front.
    expect(finished).toEqual(['connect', 'repair again', 'repair']);
  });

  it('reuses its last result within the interval, and finds broken links after it', async () => {
    const { app, file, advance } = await shop({ repairMinIntervalMs: 10_000 });
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('1');
    const raw = new BetterSqlite3(file);
    // The setting belongs to this connection alone. It lets in a product whose family 999 does not
    // exist, which is the broken link to find.
    raw.pragma('foreign_keys = OFF');
    raw.prepare("INSERT INTO produit (designation, id_famille) VALUES ('ORPHELIN', 999)").run();
    raw.close();
    // At 5000 ms the interval of 10000 ms still holds, so the old "1" is given although the link
    // is already broken. The second step reaches exactly 10000 ms, which is enough for a new check
    // and a "0".
    advance(5_000);
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('1');
    advance(5_000);
    expect((await post(app, 'REPARER_BDD', undefined)).body).toBe('0');
  });
});

describe('dossier files', () => {
  // The mask drops the file type bits and keeps the permissions.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('are for the server user only, the folder made for them and the WAL files included', async () => {
    // Neither 'data' nor 'dossiers' exists yet, so the store has to make the folders itself.
    const dataDir = path.join(tempDir(), 'data', 'dossiers');
    const store = new DossierStore(dataDir);
    onCleanup(() => store.close());
    // The write brings the -wal and -shm files into being, and the store stays open while they are
    // looked at, since SQLite normally removes them when the last connection closes.
    store.create('shop').prepare("INSERT INTO famille (designation) VALUES ('VIS')").run();
    expect(modeOf(dataDir)).toBe(0o700);
    for (const suffix of ['', '-wal', '-shm'])
      expect(modeOf(path.join(dataDir, 'shop.sqlite' + suffix)), suffix).toBe(0o600);
  });

  it('opened with a looser mode are narrowed', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const file = path.join(config.dataDir, 'shop.sqlite');
    fs.chmodSync(file, 0o644);
    const store = new DossierStore(config.dataDir);
    onCleanup(() => store.close());
    // Opening is what narrows the mode, so get() has to come before the mode is read.
    expect(store.get('shop')).not.toBeNull();
    expect(modeOf(file)).toBe(0o600);
  });
});
