// @ts-check
// A worker thread that builds the list replies of PostgreSQL dossiers: it runs the list's one
// SELECT on connections of its own and writes the bytes, so the event loop does neither.
import { createHash } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import pg from 'pg';
import { listBytes } from './list-bytes.mjs';
import { connectionOptions, types } from './types.mjs';

/**
 * @typedef {{ id: number, url: string, path: string, text: string, values: unknown[],
 *   members: import('./list-bytes.mjs').Members, sortBy?: string }} Job
 */

/** @type {Map<string, import('pg').Pool>} */
const pools = new Map();

/** @param {string} url */
function poolOf(url) {
  let pool = pools.get(url);
  if (!pool) {
    pool = new pg.Pool({
      connectionString: url,
      max: 2,
      types,
      options: connectionOptions,
      application_name: 'marchalo-lists',
    });
    pool.on('error', () => undefined);
    pools.set(url, pool);
  }
  return pool;
}

/** @param {Job} job */
async function build(job) {
  const client = await poolOf(job.url).connect();
  let broken = false;
  try {
    await client.query(`SET search_path TO ${job.path}`);
    const result = await client.query({ text: job.text, values: job.values, rowMode: 'array' });
    return listBytes(
      result.rows,
      result.fields.map((f) => f.name),
      job,
    );
  } catch (err) {
    broken = true;
    throw err;
  } finally {
    client.release(broken);
  }
}

parentPort?.on('message', (/** @type {Job | 'close'} */ job) => {
  if (job === 'close') {
    void Promise.all([...pools.values()].map((pool) => pool.end())).finally(() => process.exit(0));
    return;
  }
  build(job).then(
    (bytes) => {
      const digest = createHash('sha256').update(bytes).digest('hex');
      parentPort?.postMessage({ id: job.id, bytes, digest }, [bytes.buffer]);
    },
    (err) => {
      const error = /** @type {{ message?: unknown, code?: unknown }} */ (err);
      parentPort?.postMessage({
        id: job.id,
        error: {
          message: String(error.message ?? err),
          code: typeof error.code === 'string' ? error.code : undefined,
        },
      });
    },
  );
});
