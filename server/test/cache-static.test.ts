/*
 * Checks what the app sends for a built client: the caching, encoding and security headers of each
 * kind of file, and the bytes behind them. Each test writes a fresh build into a temporary
 * directory, points an app at it through `staticDir` and asks with `get`, which injects the
 * request without opening a port. Since the build is known byte for byte, a reply can be compared
 * with the file on disk or with the constants the file was written from.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/http/security.js';
import { makeApp, tempDir, testConfig } from './helper.js';

/**
 * The three texts repeat themselves so that compressing them pays: this one holds 3600 characters
 * of one word, the style sheet 4000 bytes of one rule.
 */
const script = `console.log(${JSON.stringify('marchalo '.repeat(400))});\n`;
const style = `body { margin: 0; }\n`.repeat(200);
const page = `<!doctype html><html><head><title>Marchalo</title></head><body>${'<p>page</p>'.repeat(200)}</body></html>`;

/** A client build: hashed assets (one with its .br and .gz, one without), index.html, a picture. */
function clientBuild(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'icons'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js.gz'), zlib.gzipSync(script));
  // No .br or .gz stands beside this file, so an encoded reply for it has to be compressed by the
  // server.
  fs.writeFileSync(path.join(dir, 'assets', 'index-77b0e2.css'), style);
  // 4096 equal bytes would shrink to almost nothing, so if the icon comes back unencoded, it is
  // not because compression gained too little.
  fs.writeFileSync(path.join(dir, 'icons', 'icon-192.png'), Buffer.alloc(4096, 7));
  return dir;
}

async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'GET', url, headers });
  // `rawPayload` is the body as sent, still compressed, which the byte comparisons and the
  // explicit decoding below depend on.
  return { status: response.statusCode, headers: response.headers, body: response.rawPayload };
}

describe('the client files', () => {
  it('serve hashed assets for a year, precompressed when the build has them, compressed otherwise', async () => {
    const staticDir = clientBuild();
    const app = await makeApp(testConfig({ staticDir }));
    const file = (name: string) => fs.readFileSync(path.join(staticDir, 'assets', name));

    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const asset = await get(app, '/assets/index-3f9a1c.js', { 'accept-encoding': accept });
      expect(asset.status).toBe(200);
      expect(asset.headers['content-encoding']).toBe(encoding);
      expect(asset.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // the very file the build compressed
      expect(asset.body.equals(file(`index-3f9a1c.js.${encoding === 'br' ? 'br' : 'gz'}`))).toBe(true);
      // 31536000 is 365 × 86400 seconds. So long a life fits a name that carries a hash, because
      // new content comes under a new name.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand the brotli copy to a client that accepts gzip
      // alone.
      expect(asset.headers.vary).toMatch(/accept-encoding/i);
      expect(asset.headers['content-security-policy']).toBe(contentSecurityPolicy);
      expect(asset.headers['x-content-type-options']).toBe('nosniff');

      const css = await get(app, '/assets/index-77b0e2.css', { 'accept-encoding': accept });
      expect(css.headers['content-encoding']).toBe(encoding);
      // The bytes of a compression made while serving depend on its settings, so the decoded text
      // is compared here, not the body.
      const decode = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      expect(decode(css.body).toString()).toBe(style);
      expect(css.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // With no accept-encoding the source itself must come, although both compressed files lie next
    // to it.
    const plain = await get(app, '/assets/index-3f9a1c.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // pictures are compressed already
    const icon = await get(app, '/icons/icon-192.png', { 'accept-encoding': 'gzip, br' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body.length).toBe(4096);
    // The icon's name has no hash, so a browser may keep it but must ask before using it again.
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('serve index.html to be revalidated, at / and for any page of the app, never for the scripts', async () => {
    const staticDir = clientBuild();
    const app = await makeApp(testConfig({ staticDir }));
    // The build has no file for the third address; it gets index.html so that the client can open
    // on one of its own pages.
    for (const url of ['/', '/index.html', '/produits/liste']) {
      const index = await get(app, url, { 'accept-encoding': 'gzip' });
      expect(index.status, url).toBe(200);
      expect(index.headers['cache-control'], url).toBe('no-cache');
      expect(index.headers['content-type'], url).toMatch(/^text\/html/);
      expect(zlib.gunzipSync(index.body).toString(), url).toBe(page);
    }
    const first = await get(app, '/');
    const etag = String(first.headers.etag);
    // `String` turns a missing header into the text 'undefined', so this line is what proves that
    // an ETag was sent.
    expect(etag).not.toBe('undefined');
    expect(first.body.toString()).toBe(page);
    // a compressed copy keeps the same (weak) ETag: both revalidate
    for (const headers of [{}, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      const again = await get(app, '/', { ...headers, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    // An unknown script must fail plainly: the page with status 200 would reach a caller that
    // expects data.
    expect((await get(app, '/MARCHALO/WWW/GET_PRODUITS.php')).status).toBe(404);
  });
});
