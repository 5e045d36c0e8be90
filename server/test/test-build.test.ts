/*
 * Checks that a server pointed at a test build of the client answers its pages with 503 unless an
 * environment variable allows the build. Each case writes a tiny client into a temporary
 * directory; the table sends it through the whole app, while the last test calls the refusal on a
 * bare Fastify instance so that its log can be read. The variable has to be stubbed before the app
 * is made, and it is restored after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseTestBuild } from '../src/http/test-build.js';
import { makeApp, onCleanup, tempDir, testConfig } from './helper.js';

/**
 * A client build: production, a test build with the meta tag, or a test build made before the
 * tag existed (only its entry script tells, by its hooks).
 */
function clientBuild(test: boolean | 'unmarked'): string {
  const dir = tempDir();
  const meta = test === true ? '<meta name="marchalo-build" content="test">' : '';
  const script = '<script type="module" crossorigin src="./assets/index-1a2b3c.js"></script>';
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head>${meta}${script}</head><body></body></html>`,
  );
  fs.mkdirSync(path.join(dir, 'assets'));
  // Both kinds of test build carry this hook; the 'unmarked' one differs from production by
  // nothing else.
  const hooks = test === false ? '' : 'window.__marchaloTest={ui,navigator};';
  fs.writeFileSync(path.join(dir, 'assets', 'index-1a2b3c.js'), `console.log(1);${hooks}\n`);
  return dir;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('a test build of the client', () => {
  it.each([
    { name: 'a production build', test: false, allow: undefined, status: 200 },
    { name: 'a test build', test: true, allow: undefined, status: 503 },
    { name: 'a test build in a test', test: true, allow: '1', status: 200 },
    { name: 'a test build with the setting at 0', test: true, allow: '0', status: 503 },
    { name: 'a test build made before the mark', test: 'unmarked' as const, allow: undefined, status: 503 },
  ])('$name answers its pages with $status', async ({ test, allow, status }) => {
    // An undefined value removes the variable, so one set in the shell running the tests cannot
    // change the result.
    vi.stubEnv('MARCHALO_ALLOW_TEST_BUILD', allow);
    const app = await makeApp(testConfig({ staticDir: clientBuild(test) }));
    // The last path matches no file of the build, yet follows the same status as the page and the
    // script.
    for (const url of ['/', '/assets/index-1a2b3c.js', '/some/page']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(status);
    }
  });

  it('is refused with one clear line in the log, while the scripts keep answering', async () => {
    vi.stubEnv('MARCHALO_ALLOW_TEST_BUILD', undefined);
    const staticDir = clientBuild(true);
    const lines: string[] = [];
    const app = Fastify({ logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } });
    onCleanup(() => app.close());
    refuseTestBuild(app, staticDir, {});
    app.post('/MARCHALO/WWW/CONNECTER.php', async () => '0');
    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(logged).toHaveLength(1);
    // 50 is the "error" level of Fastify's logger, pino.
    expect(logged[0].level).toBe(50);
    expect(logged[0].msg).toContain(`${staticDir} holds a test build of the client`);
    expect(logged[0].msg).toContain('MARCHALO_ALLOW_TEST_BUILD=1');

    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toBe('Client de test: non servi par ce serveur');
    const script = await app.inject({ method: 'POST', url: '/MARCHALO/WWW/CONNECTER.php' });
    expect(script.statusCode).toBe(200);
  });
});
