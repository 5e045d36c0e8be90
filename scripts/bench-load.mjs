// The load generator of the bench: keep-alive HTTPS agents in worker threads (this module is
// each thread's entry), each request bounded in time, the whole run bounded in count and time.
import https from 'node:https';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const scriptPath = (script) => `/MARCHALO/WWW/${script}.php`;
const now = () => performance.now();
/** No single request of the load may take longer than this. */
const requestTimeoutMs = 60_000;

/**
 * One POST over `agent`; the whole body is read, never decoded.
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, ms: number }>}
 */
export function post(agent, port, script, fields, headers = {}) {
  const payload = new URLSearchParams(fields).toString();
  const started = now();
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: scriptPath(script),
        agent,
        rejectUnauthorized: false,
        timeout: requestTimeoutMs,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: now() - started,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${script} took over ${requestTimeoutMs} ms`)));
    request.on('error', reject);
    request.end(payload);
  });
}

/** A load thread: `connections` loops, each sending the same request until the deadline or the count. */
async function loadThread({ port, script, fields, headers, connections, deadline, maxRequests }) {
  const agent = new https.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let bytes = 0;
  let failures = 0;
  const loop = async () => {
    while (Date.now() < deadline && latencies.length + failures < maxRequests) {
      try {
        const reply = await post(agent, port, script, fields, headers);
        if (reply.status === 200) {
          latencies.push(reply.ms);
          bytes += reply.body.length;
        } else failures++;
      } catch {
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, bytes, failures };
}

/**
 * @typedef {{ count: number, failures: number, seconds: number, perSecond: number, p50: number, p95: number, p99: number, bytes: number }} Load
 */

/** `connections` concurrent connections for `seconds`, spread over a few threads so that the client is not the bound. */
export async function load(
  port,
  script,
  fields,
  headers,
  { connections, seconds, threads, maxRequests = 200_000 },
) {
  const started = now();
  const deadline = Date.now() + seconds * 1000;
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: {
              port,
              script,
              fields,
              headers,
              connections: share,
              deadline,
              maxRequests: Math.ceil((maxRequests * share) / connections),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    count: latencies.length,
    failures: results.reduce((n, r) => n + r.failures, 0),
    seconds: elapsed,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    bytes: results.reduce((n, r) => n + r.bytes, 0),
  };
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

if (!isMainThread) parentPort.postMessage(await loadThread(workerData));
