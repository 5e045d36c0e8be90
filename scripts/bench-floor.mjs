// The floor of the bench's list figures: the least any HTTPS server could take to send the same
// bytes. Run as a child process, as the server is: `startFloor` starts this module.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The floor: a minimal HTTPS server answering every POST with the bytes of a file, under the
 * encoding its name says (`plain`, `gzip`, `br` in FLOOR_BODIES), chosen like the real server
 * by the request's Accept-Encoding, over the server's own TLS settings. Run as a child process,
 * as the server is.
 */
async function floorServer() {
  const { tlsHardening } = await import(pathToFileURL(process.env.FLOOR_TLS_MODULE).href);
  const bodies = JSON.parse(process.env.FLOOR_BODIES ?? '{}');
  const bytes = Object.fromEntries(Object.entries(bodies).map(([k, file]) => [k, fs.readFileSync(file)]));
  const server = https.createServer(
    {
      ...tlsHardening,
      key: fs.readFileSync(process.env.FLOOR_KEY),
      cert: fs.readFileSync(process.env.FLOOR_CERT),
    },
    (request, response) => {
      request.resume();
      request.on('end', () => {
        const accepted = String(request.headers['accept-encoding'] ?? '');
        const encoding =
          bytes.br && /\bbr\b/.test(accepted)
            ? 'br'
            : bytes.gzip && /\bgzip\b/.test(accepted)
              ? 'gzip'
              : 'plain';
        const headers = {
          'content-type': 'application/json; charset=utf-8',
          'content-length': bytes[encoding].length,
        };
        if (encoding !== 'plain') headers['content-encoding'] = encoding;
        response.writeHead(200, headers);
        response.end(bytes[encoding]);
      });
    },
  );
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => console.log(`listening on https://127.0.0.1:${server.address().port}`));
  process.once('SIGTERM', () => process.exit(0));
}

export function startFloor(bodies, tlsDir, serverDir) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      FLOOR_BODIES: JSON.stringify(bodies),
      FLOOR_KEY: path.join(tlsDir, 'key.pem'),
      FLOOR_CERT: path.join(tlsDir, 'cert.pem'),
      FLOOR_TLS_MODULE: path.join(serverDir, 'dist', 'tls.js'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on https:\/\/[^:\s]+:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the floor server exited with ${code}`)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await floorServer();
