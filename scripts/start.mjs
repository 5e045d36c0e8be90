// Runs the app with the reference server and the demo dossier: installs what is missing,
// builds the client and the server, then starts the server, which serves the client.
import { existsSync } from 'node:fs';
import { npm, run } from './run.mjs';

const must = async (code, what) => {
  if ((await code) !== 0) {
    console.error(`${what} failed`);
    process.exit(1);
  }
};

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/fastify')) {
  await must(npm(['install', '--no-audit', '--no-fund']), 'npm install');
}
await must(npm(['run', '-s', '-w', 'app', 'build']), 'building the client');
await must(npm(['run', '-s', '-w', 'server', 'build']), 'building the server');
process.exit(await run(process.execPath, ['server/dist/main.js', 'start', '--demo']));
