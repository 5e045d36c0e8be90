// Small helpers shared by the start and test scripts.
import { spawn } from 'node:child_process';

export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export const npx = (args, options) => run('npx', args, options);
export const npm = (args, options) => run('npm', args, options);

/** Installs the packages when this checkout has none yet (a fresh clone). */
export async function ensureInstalled() {
  const { existsSync } = await import('node:fs');
  if (existsSync('node_modules/.package-lock.json') && existsSync('node_modules/fastify')) return 0;
  return npm(['install', '--no-audit', '--no-fund']);
}
