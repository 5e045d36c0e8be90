import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/errors.js';
import type { AppServer } from '../http/server.js';
import { scriptPrefix } from './scripts.js';

export interface StaticFilesOptions {
  /** The client's build; the server answers only its scripts when it holds no index.html. */
  readonly staticDir: string;
}

/** Hashed files of the client's build: a new build gives them new names. */
const immutable = 'public, max-age=31536000, immutable';

/** The client's build, and the answer to any request that names nothing. */
const staticFiles: FastifyPluginAsync<StaticFilesOptions, AppServer> = async (app, { staticDir }) => {
  const hasClient = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    const assets = path.join(path.resolve(staticDir), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // the build's .br and .gz beside each file, when the client accepts them
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // index.html and the other unhashed files are revalidated (ETag) on every use
        reply.header('cache-control', file.startsWith(assets) ? immutable : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && isPage && !request.url.toUpperCase().startsWith(scriptPrefix)) {
      // The client routes on its own: any unknown page is the single-page app.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return refuse(reply, 404, 'Introuvable');
  });
};

export default fp(staticFiles, { name: 'marchalo-static-files' });
