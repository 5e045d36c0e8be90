// Small helpers shared by the start and test scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export const npx = (args, options) => run('npx', args, options);
export const npm = (args, options) => run('npm', args, options);

/**
 * Installs the packages when this checkout has none yet (a fresh clone). Install scripts are
 * left out: the only one builds better-sqlite3, which `ensureNative` builds for the Node in use.
 */
export async function ensureInstalled() {
  if (existsSync('node_modules/.package-lock.json') && existsSync('node_modules/fastify')) return 0;
  return npm(['install', '--no-audit', '--no-fund', '--ignore-scripts']);
}
