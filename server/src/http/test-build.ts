import fs from 'node:fs';
import path from 'node:path';
import type { App } from './server.js';

/**
 * The meta tag the client's test build (VITE_TEST_HOOKS=1) carries in its index.html. That
 * build lets a page drive the app's internals and shortens its delays: never for real users.
 */
const testBuildMeta = /<meta\s+name="marchalo-build"\s+content="test"/i;

/** The setting a test sets to have the server serve a test build. */
const allowTestBuildSetting = 'MARCHALO_ALLOW_TEST_BUILD';

/** The name under which a test build hands its hooks to the page; a production build lacks it. */
const testHooksName = '__marchaloTest';
const entryScript = /<script\b[^>]*\bsrc="([^"]+\.js)"/i;

function isTestBuild(staticDir: string): boolean {
  const read = (file: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return undefined;
    }
  };
  const html = read(path.join(staticDir, 'index.html'));
  if (html === undefined) return false;
  if (testBuildMeta.test(html)) return true;
  // A test build made before the mark existed: its entry script holds the hooks.
  const src = entryScript.exec(html)?.[1];
  if (src === undefined) return false;
  const root = path.resolve(staticDir);
  const file = path.resolve(root, src);
  return file.startsWith(root + path.sep) && (read(file)?.includes(testHooksName) ?? false);
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Refuses the client's pages (503) when `staticDir` holds a test build and the settings do not
 * say this is a test; the scripts keep answering, since the phone apps carry their own client.
 * Returns the reason, also logged, or undefined when the build may be served.
 */
export function refuseTestBuild(app: App, staticDir: string, env: Env = process.env): string | undefined {
  if (env[allowTestBuildSetting] === '1' || !isTestBuild(staticDir)) return undefined;
  const reason =
    `${staticDir} holds a test build of the client (with its test hooks): its pages are refused. ` +
    `Build the client with "npm run -w app build", or set ${allowTestBuildSetting}=1 in a test.`;
  app.log.error(reason);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.toUpperCase().startsWith('/MARCHALO/')) return;
    return reply.code(503).type('text/plain; charset=utf-8').send('Client de test: non servi par ce serveur');
  });
  return reason;
}
