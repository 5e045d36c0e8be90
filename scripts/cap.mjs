// Runs the Capacitor command line in app/. It needs Node 22 or later: an older Node runs it
// with the Node of node-runtime.mjs, taken once from the npm registry.
// Usage: node scripts/cap.mjs sync   (any `cap` arguments)
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { envFor, root, supportedNode } from './node-runtime.mjs';
import { run } from './run.mjs';

export const appDir = join(root, 'app');

/** Runs `cap <args>` in app/ and resolves with its exit code. */
export async function cap(args, options = {}) {
  const node = await supportedNode();
  const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/package.json');
  const bin = join(dirname(cli), 'bin', 'capacitor');
  // Whatever the command line starts itself (npm, node) gets the same Node.
  return run(node.path, [bin, ...args], { cwd: appDir, env: envFor(node), ...options });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await cap(process.argv.slice(2)));
}
