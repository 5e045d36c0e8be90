// The whole test suite: format, lint, types, unit and controller tests, server tests, builds
// and browser tests. Exits non-zero when any step fails.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureTools } from './ensure-tools.mjs';
import { ensureNative, onSupportedNode } from './node-runtime.mjs';
import { postgresMissing, startCluster } from './postgres.mjs';
import { ensureInstalled, npm, npx, run } from './run.mjs';

// Node 22 or later: an older machine's Node gives way to a Node 24 from the npm registry.
await onSupportedNode();
console.log(`Node ${process.versions.node}`);

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const failures = [];
async function step(name, fn) {
  console.log(`\n=== ${name}`);
  const code = await fn();
  if (code !== 0) failures.push(name);
  return code;
}

if ((await ensureInstalled()) !== 0) {
  console.log('\nnpm install failed\n0 passed, 1 failed');
  process.exit(1);
}
const nativeProblem = await ensureNative();
if (nativeProblem) {
  console.log(`\n${nativeProblem}\n0 passed, 1 failed`);
  process.exit(1);
}
const toolsProblem = ensureTools();
if (toolsProblem) console.log(`\n${toolsProblem}`);

// The static checks are independent of one another: side by side.
await Promise.all([
  step('format', () => npx(['prettier', '--check', '.'])),
  step('lint', () => npx(['eslint', '.', '--max-warnings=0'])),
  step('types: app', () => npm(['run', '-s', '-w', 'app', 'typecheck'])),
  step('types: server', () => npm(['run', '-s', '-w', 'server', 'typecheck'])),
  step('types: e2e', () => npx(['tsc', '--noEmit', '-p', 'e2e'])),
  // the scripts' own tests, among them that this command runs on a supported Node
  step('scripts', () =>
    run(process.execPath, ['--test', 'scripts/test/*.test.mjs'], {
      env: { ...process.env, MARCHALO_TEST_COMMAND: '1' },
    }),
  ),
]);
// The controller tests talk to the built reference server, so it is built first.
const builtServer = await step('build: server', () => npm(['run', '-s', '-w', 'server', 'build']));
// The server tests run on SQLite and on a PostgreSQL 15 of this run's own, stopped at the end
// (unless MARCHALO_TEST_DATABASE_URL names one already).
const postgresProblem = process.env.MARCHALO_TEST_DATABASE_URL ? null : postgresMissing();
if (postgresProblem) console.log(`\n${postgresProblem}`);
const postgres =
  postgresProblem || process.env.MARCHALO_TEST_DATABASE_URL
    ? null
    : await startCluster().catch((e) => {
        console.log(`\nPostgreSQL did not start: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      });
const serverEnv = { ...process.env, ...(postgres ? { MARCHALO_TEST_DATABASE_URL: postgres.url } : {}) };
const vitestArgs = (file) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=../${results}/${file}`,
];
await Promise.all([
  step('unit and controller tests (app)', () =>
    npm(['run', '-s', '-w', 'app', 'test', '--', ...vitestArgs('app.json')]),
  ),
  step('server tests', () =>
    npm(['run', '-s', '-w', 'server', 'test', '--', ...vitestArgs('server.json')], { env: serverEnv }),
  ),
]);
await postgres?.stop();
// The test build, with its hooks, goes to a folder of its own: app/dist stays a production build.
const builtApp = await step('build: app (test build)', () =>
  npm(['run', '-s', '-w', 'app', 'build', '--', '--outDir', 'dist-test', '--emptyOutDir'], {
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  }),
);
// The phone projects: cap sync runs and they keep their orientations, name, id and HTTPS only.
await step('native projects', () => run(process.execPath, ['scripts/check-native.mjs']));
if (builtServer === 0 && builtApp === 0) {
  await step('browser tests', () =>
    npx(['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(results, 'e2e.json') },
    }),
  );
} else {
  failures.push('browser tests (not run: a build failed)');
}

// One closing line for the whole run.
let passed = 0;
let failed = 0;
for (const f of ['app.json', 'server.json']) {
  const p = `${results}/${f}`;
  if (!existsSync(p)) continue;
  const r = JSON.parse(readFileSync(p, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}
if (existsSync(`${results}/e2e.json`)) {
  const s = JSON.parse(readFileSync(`${results}/e2e.json`, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
if (failures.length && failed === 0) failed = failures.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
