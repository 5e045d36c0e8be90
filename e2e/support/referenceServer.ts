import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

export interface RunningServer {
  /** Address to open in the browser. */
  url: string;
  /** What the user types as the server name. */
  serverName: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The built reference server (server/dist) on a free port with a fresh data folder and the
 * demo dossier, serving the client's test build (app/dist-test, or E2E_APP_DIST). `env` adds or overrides its settings; `prepare`
 * may write files into the data folder before it starts.
 */
export async function startReferenceServer(
  env: Record<string, string> = {},
  prepare: (dataDir: string) => Record<string, string> = () => ({}),
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marchalo-test-'));
  const child = spawn(
    process.execPath,
    [process.env.E2E_SERVER_MAIN ?? join(root, 'server/dist/main.js'), 'start', '--demo'],
    {
      cwd: root,
      env: {
        ...process.env,
        MARCHALO_PORT: '0',
        MARCHALO_HOST: '127.0.0.1',
        MARCHALO_DATA_DIR: dataDir,
        MARCHALO_STATIC_DIR: process.env.E2E_APP_DIST ?? join(root, 'app/dist-test'),
        // the test build carries test hooks: the server serves it only when told it is a test
        MARCHALO_ALLOW_TEST_BUILD: '1',
        ...prepare(dataDir),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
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
    url: `https://localhost:${port}/`,
    serverName: `localhost:${port}`,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
