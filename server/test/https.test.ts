/*
 * Runs the server over TLS on real sockets and replaces it halfway with a second app on the same
 * data folder, to show that certificate, session and data outlive the first. serve starts an app
 * with an extra PROBE script that tells whose session a token belongs to, and request talks to it
 * trusting just the certificate it is handed. The last group needs no socket: it checks which
 * paths get the client's files and which get 404.
 */
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { json } from '../src/http/scripts.js';
import { loadTls, type TlsFiles } from '../src/tls.js';
import { admin, makeApp, makeDossier, onCleanup, tempDir, testConfig } from './helper.js';

interface Reply {
  status: number;
  type: string;
  body: string;
}

function request(
  port: number,
  tls: TlsFiles,
  method: string,
  url: string,
  form?: string,
  token?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        method,
        path: url,
        ca: tls.cert,
        headers: {
          ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joined before decoding, since a character of several bytes may be split between two
        // chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

async function serve(config: Config, tls: TlsFiles): Promise<{ port: number; close: () => Promise<void> }> {
  const app = buildApp(config, {
    https: tls,
    extraScripts: [{ name: 'PROBE', session: true, handle: ({ user }) => json([{ ID_USER: user.id }]) }],
  });
  // Port 0 lets the system pick a free port, which is known only once listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  let closed = false;
  // The test closes the first app itself and the cleanup calls this again; the flag makes the
  // second call do nothing.
  const close = async () => {
    if (!closed) await app.close();
    closed = true;
  };
  onCleanup(close);
  return { port: (app.server.address() as AddressInfo).port, close };
}

describe('over HTTPS', () => {
  it('makes its certificate once, logs in, and keeps the session and data across a restart', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const tls = await loadTls(config);
    expect((await loadTls(config)).cert.equals(tls.cert)).toBe(true);

    const first = await serve(config, tls);
    const connect = await request(first.port, tls, 'POST', '/MARCHALO/WWW/CONNECTER.php', 'BDD=shop');
    expect(connect).toMatchObject({ status: 200, body: '1' });
    const loginReply = await request(
      first.port,
      tls,
      'POST',
      '/MARCHALO/WWW/EXIST_USER.php',
      'BDD=shop&USERNAME=ADMIN&PASSWORD=SECRET',
    );
    const [{ TOKEN }] = JSON.parse(loginReply.body) as { TOKEN: string }[];
    await first.close();

    // Loaded anew while the client below still trusts the first certificate, so a newly made one
    // would break the request.
    const second = await serve(config, await loadTls(config));
    const again = await request(second.port, tls, 'POST', '/MARCHALO/WWW/CONNECTER.php', 'BDD=shop');
    expect(again.body).toBe('1');
    // the session outlives the process: the client keeps its token
    const probe = await request(second.port, tls, 'POST', '/MARCHALO/WWW/PROBE.php', 'BDD=shop', TOKEN);
    // The token came from the first app; the id 1 is ADMIN, the dossier's one user.
    expect(probe).toMatchObject({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: '[{"ID_USER":1}]',
    });
    expect(fs.readdirSync(config.dataDir)).toContain('shop.sqlite');
  });
});

describe('the built client', () => {
  it('is served at / with index.html for unknown pages, never for script paths', async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)');
    const app = await makeApp(testConfig({ staticDir }));

    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)');
    // No file has this name, so the answer is index.html with status 200.
    const deep = await app.inject({ method: 'GET', url: '/ListProduit' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toContain('text/html');
    // Script paths are kept out of that fallback; otherwise a wrong call to a script would get a
    // page with status 200.
    expect((await app.inject({ method: 'GET', url: '/MARCHALO/WWW/GET_PRODUITS.php' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/anything' })).statusCode).toBe(404);
  });
});
