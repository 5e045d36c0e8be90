// Runs the app with the reference server and the demo dossier: installs what is missing,
// builds the client and the server, then starts the server, which serves the client.
import { ensureNative, onSupportedNode } from './node-runtime.mjs';
import { spawn } from 'node:child_process';
import { ensureInstalled, npm } from './run.mjs';

// The same Node as the test command, so both use one build of better-sqlite3.
await onSupportedNode();

const must = async (code, what) => {
  if ((await code) !== 0) {
    console.error(`${what} failed`);
    process.exit(1);
  }
};

await must(ensureInstalled(), 'npm install');
const nativeProblem = await ensureNative();
if (nativeProblem) {
  console.error(nativeProblem);
  process.exit(1);
}
// the production client: never the test hooks
const env = { ...process.env };
delete env.VITE_TEST_HOOKS;
await must(npm(['run', '-s', '-w', 'app', 'build'], { env }), 'building the client');
await must(npm(['run', '-s', '-w', 'server', 'build']), 'building the server');
// The server gets the signals this script gets, so that stopping one stops both.
const server = spawn(process.execPath, ['server/dist/main.js', 'start', '--demo'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
