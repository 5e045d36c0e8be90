// Runs the app with the reference server and the demo dossier: installs what is missing,
// builds the client and the server, then starts the server, which serves the client.
import { ensureInstalled, npm, run } from './run.mjs';

const must = async (code, what) => {
  if ((await code) !== 0) {
    console.error(`${what} failed`);
    process.exit(1);
  }
};

await must(ensureInstalled(), 'npm install');
await must(npm(['run', '-s', '-w', 'app', 'build']), 'building the client');
await must(npm(['run', '-s', '-w', 'server', 'build']), 'building the server');
process.exit(await run(process.execPath, ['server/dist/main.js', 'start', '--demo']));
