/*
 * Checks what surrounds the replies: the security headers, and the TLS versions and cipher suites
 * the server accepts. The header tests inject requests into an app without opening a port. The TLS
 * tests need real connections, so serve() listens on a local port and handshake() connects to it
 * with chosen client options, giving back the protocol and suite agreed on or rejecting when there
 * is no agreement.
 */
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadTls, type TlsFiles } from '../src/tls.js';
import { makeApp, onCleanup, tempDir, testConfig } from './helper.js';

function clientDir(): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

describe('security headers', () => {
  it('come with the client pages and the script replies', async () => {
    const app = await makeApp(testConfig({ staticDir: clientDir() }));
    // The folder holds index.html alone, so /ListProduits stands for a client route with no file
    // behind it.
    for (const answer of [
      await app.inject({ method: 'GET', url: '/' }),
      await app.inject({ method: 'GET', url: '/ListProduits' }),
      await app.inject({ method: 'POST', url: '/MARCHALO/WWW/REPARER_BDD.php' }),
    ]) {
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      // This app is made without TLS, and HSTS must not be sent from it.
      expect(answer.headers).not.toHaveProperty('strict-transport-security');
    }
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Makes an object of the policy, so "img-src 'self' data: blob:" becomes the key img-src with
    // the rest as its value. The comparison then ignores the order of the directives.
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' https:",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
    });
  });

  it('include HSTS on a certificate of the settings only', async () => {
    const certDir = tempDir();
    // Without certificate settings, loadTls leaves a pair in the data folder. The same files are
    // then named in the settings of a second app, so the two apps differ in where the certificate
    // comes from and not in the certificate.
    const made = await loadTls(testConfig({ dataDir: certDir }));
    const certFile = path.join(certDir, 'tls', 'cert.pem');
    const keyFile = path.join(certDir, 'tls', 'key.pem');
    const config = testConfig({ staticDir: clientDir(), tlsCertFile: certFile, tlsKeyFile: keyFile });
    const app = await makeApp(config, { https: await loadTls(config) });
    const answer = await app.inject({ method: 'GET', url: '/' });
    expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    const selfSigned = await makeApp(testConfig(), { https: made });
    expect((await selfSigned.inject({ method: 'GET', url: '/' })).headers).not.toHaveProperty(
      'strict-transport-security',
    );
  });
});

async function serve(files: TlsFiles): Promise<number> {
  const app = buildApp(testConfig(), { https: files });
  await app.listen({ port: 0, host: '127.0.0.1' });
  onCleanup(() => app.close());
  return (app.server.address() as AddressInfo).port;
}

function handshake(port: number, files: TlsFiles, options: tls.ConnectionOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    // The server's own certificate is given as the authority, since no public one signed it. The
    // options come last and can replace any of these values.
    const socket = tls.connect(
      { host: '127.0.0.1', servername: 'localhost', port, ca: files.cert, ...options },
      () => {
        const result = `${socket.getProtocol()} ${socket.getCipher().name}`;
        socket.end();
        resolve(result);
      },
    );
    // A refused handshake arrives here as an error, and this rejection is what the tests of old
    // suites and versions expect.
    socket.once('error', reject);
  });
}

describe('TLS', () => {
  it('speaks 1.3, and 1.2 with forward-secret AEAD suites only', async () => {
    const files = await loadTls(testConfig());
    const port = await serve(files);
    expect(await handshake(port, files, {})).toMatch(/^TLSv1\.3 /);
    expect(
      await handshake(port, files, { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-GCM-SHA256' }),
    ).toBe('TLSv1.2 ECDHE-RSA-AES128-GCM-SHA256');
    // The first suite is AEAD without forward secrecy, the second has forward secrecy without
    // AEAD, and the third has neither.
    for (const ciphers of ['AES128-GCM-SHA256', 'ECDHE-RSA-AES128-SHA', 'AES256-SHA256']) {
      // Security level 0 makes the client willing to offer weak suites, so that the refusal is the
      // server's and not its own.
      await expect(
        handshake(port, files, { maxVersion: 'TLSv1.2', ciphers: `${ciphers}:@SECLEVEL=0` }),
        ciphers,
      ).rejects.toThrow();
    }
    // The level is lowered here too, because OpenSSL may otherwise rule out the old versions on
    // the client's side.
    await expect(
      handshake(port, files, { minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT:@SECLEVEL=0' }),
    ).rejects.toThrow();
  });
});
