// A built server in a process of its own that also measures its event loop's delay, for the
// bench: `node scripts/bench-server-loop.mjs SERVER_DIR`, settings from the environment as for
// `start`. On standard input, `reset` starts the measure again and `report` prints one line of
// JSON with the delay's p50, p99 and maximum in milliseconds. With BENCH_LOOP_PROFILE=FILE, the
// main thread is profiled from each `reset` to the next `report` (the last one is written to FILE,
// a .cpuprofile).
import path from 'node:path';
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const serverDir = path.resolve(process.argv[2] ?? 'server');
const load = (module) => import(pathToFileURL(path.join(serverDir, 'dist', module)).href);
const { buildApp } = await load('app.js');
const { loadConfig } = await load('config.js');
const { loadTls } = await load('tls.js');

const config = loadConfig(process.env);
const app = buildApp(config, { https: await loadTls(config), logger: { level: 'silent' } });
await app.listen({ port: config.port, host: config.host });
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
console.log(`listening on https://${config.host}:${app.server.address().port}`);

const profileFile = process.env.BENCH_LOOP_PROFILE;
const profiler = profileFile ? new Session() : undefined;
if (profiler) {
  profiler.connect();
  await profiler.post('Profiler.enable');
  await profiler.post('Profiler.setSamplingInterval', { interval: 200 });
}

const ms = (ns) => ns / 1e6;
let pending = '';
let queue = Promise.resolve();
process.stdin.on('data', (chunk) => {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const command = line.trim();
    queue = queue.then(async () => {
      if (command === 'reset') {
        delay.reset();
        if (profiler) {
          await profiler.post('Profiler.stop').catch(() => undefined);
          await profiler.post('Profiler.start');
        }
      }
      if (command === 'report') {
        const figures = { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) };
        if (profiler) {
          const { profile } = await profiler.post('Profiler.stop');
          fs.writeFileSync(profileFile, JSON.stringify(profile));
        }
        console.log(JSON.stringify(figures));
      }
    });
  }
});
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
