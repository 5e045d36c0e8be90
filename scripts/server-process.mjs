// Starting and stopping a built reference server for the benchmarks.
import { spawn } from 'node:child_process';

/** Starts `node <main> <args>` on a free loopback port; resolves with the child and its port. */
export function startServer(main, args, env) {
  const child = spawn(process.execPath, [main, ...args], {
    env: { ...process.env, ...env, MARCHALO_PORT: '0', MARCHALO_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on https:\/\/[^:\s]+:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({ child, port: Number(match[1]) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${out}`)));
  });
}

/** Stops a server started by `startServer`. */
export function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
