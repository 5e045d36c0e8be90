import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { testCert } from './cert';

const root = resolve(__dirname, '../../..');

export interface ReferenceServer {
  /** Host and port as typed into the app's server name. */
  serverName: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The built reference server (server/dist) on a free port, with a fresh data folder, the demo
 * dossier and the tests' own certificate, so the Node client trusts it.
 */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marchalo-app-test-'));
  const { key, cert } = await testCert();
  writeFileSync(join(dataDir, 'test-key.pem'), key);
  writeFileSync(join(dataDir, 'test-cert.pem'), cert);
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js'), 'start', '--demo'], {
    cwd: root,
    env: {
      ...process.env,
      MARCHALO_PORT: '0',
      MARCHALO_HOST: '127.0.0.1',
      MARCHALO_DATA_DIR: dataDir,
      MARCHALO_TLS_KEY: join(dataDir, 'test-key.pem'),
      MARCHALO_TLS_CERT: join(dataDir, 'test-cert.pem'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error('reference server did not start:\n' + output)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on https:\/\/[^\s:]+:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolvePort(Number(m[1]));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited with ${code}:\n${output}`));
    });
  });
  return {
    serverName: `localhost:${port}`,
    dataDir,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
