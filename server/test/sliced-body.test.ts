/*
 * Checks that a large reply cut into slices arrives complete and in order, first on the slicing
 * function alone and then through a real HTTPS server. The second test fills a dossier with
 * products, listens on a free port and fetches the product list twice, as plain text and as gzip.
 * The plain body then serves as the reference for the unpacked one.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { vi, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { generateDossier } from '../src/cli/commands.js';
import { sliceBytes, slicesOf } from '../src/http/sliced-body.js';
import { loadTls, type TlsFiles } from '../src/tls.js';
import { admin, login, makeDossier, onCleanup, testConfig } from './helper.js';

// A big list goes out in slices, so that other requests run between them; what arrives is the
// list as one body of its announced length.

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Uses the https module directly, which leaves a gzip body packed, so the test sees the bytes as
 * they were sent. Failures of the request and of the reading both reject the promise.
 */
function fetchList(port: number, tls: TlsFiles, token: string, encoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // The connection goes to the loopback address while the certificate is checked against the
    // name localhost, with the server's own certificate as the authority.
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        method: 'POST',
        path: '/MARCHALO/WWW/GET_PRODUITS.php',
        ca: tls.cert,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
          'accept-encoding': encoding,
        },
      },
      (res) => {
        collect(res).then((body) => resolve({ headers: res.headers, body }), reject);
      },
    );
    req.on('error', reject);
    req.end('BDD=shop');
  });
}

describe('a body in slices', () => {
  // The sizes sit on the edges: nothing, one byte, exactly one slice, one byte more, and three
  // full slices with a rest of 5.
  it.each([0, 1, sliceBytes, sliceBytes + 1, 3 * sliceBytes + 5])(
    'of %i bytes reads back whole, no slice over the bound',
    async (size) => {
      // The values repeat every 251 bytes, a prime, so slices of a power-of-two length put
      // together in the wrong order would not compare equal.
      const bytes = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
      const chunks: Buffer[] = [];
      for await (const chunk of slicesOf(bytes)) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
      expect(chunks.every((chunk) => chunk.length <= sliceBytes)).toBe(true);
    },
  );

  it('carries a big list over HTTPS with its length, plain and gzip', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onCleanup(() => quiet.mockRestore());
    await generateDossier(config, 'shop', { products: 3000, persons: 0, documents: 0 });
    const tls = await loadTls(config);
    const app = buildApp(config, { https: tls });
    onCleanup(() => app.close());
    // Port 0 lets the system choose a free port, which is known only once listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const { TOKEN } = await login(app, 'shop', admin.name, admin.password);

    const plain = await fetchList(port, tls, TOKEN, 'identity');
    // More than two slices' worth, so the list needs at least three; a shorter one would not test
    // the slicing.
    expect(plain.body.length).toBeGreaterThan(2 * sliceBytes);
    expect(plain.headers['content-length']).toBe(String(plain.body.length));
    // Node falls back to chunked transfer when no length is set, so the absence of this header
    // goes with the announced length.
    expect(plain.headers['transfer-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString('utf8'))).toHaveLength(3000);

    const gzip = await fetchList(port, tls, TOKEN, 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // The length counts the packed bytes, not those of the JSON inside.
    expect(gzip.headers['content-length']).toBe(String(gzip.body.length));
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
  });
});
