import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { tlsHardening } from './tls.js';
import { DossierStore, isBusyError } from './db/dossiers.js';
import { LoginThrottle } from './auth/throttle.js';
import { userOfToken } from './auth/sessions.js';
import { bearerToken, headersOf } from './http/bearer.js';
import { HttpError } from './http/errors.js';
import { parseForm, type Fields } from './http/fields.js';
import { checkFieldLengths, defaultBodyLimit } from './http/limits.js';
import { deadlines, limitConnectionsPerAddress } from './http/connections.js';
import { addSecurityHeaders } from './http/security.js';
import { refuseTestBuild } from './http/test-build.js';
import { compressPayload, negotiate, varyOnEncoding } from './http/compression.js';
import { ReplyCache } from './replies/cache.js';
import { ReadPool } from './replies/pool.js';
import { ScriptTable, type PublicContext, type Reply, type Script, type Services } from './http/scripts.js';
import { sessionScripts } from './endpoints/session.js';
import { productScripts } from './endpoints/products.js';
import { donneeScripts } from './endpoints/donnees.js';
import { personScripts } from './endpoints/persons.js';
import { documentScripts } from './endpoints/documents.js';
import { shopScripts } from './endpoints/shop.js';

export interface AppOptions {
  readonly https?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /** Fastify's logger setting; off unless given. */
  readonly logger?: boolean | { readonly level: string };
  /** Clock in milliseconds, replaceable in tests. */
  readonly now?: () => number;
  /** More scripts beside the standard ones (tests use throw-away ones). */
  readonly extraScripts?: readonly Script[];
}

const scriptPrefix = '/MARCHALO/';
const scriptFolder = scriptPrefix + 'WWW/';

/** Hashed files of the client's build: a new build gives them new names. */
const immutable = 'public, max-age=31536000, immutable';

async function send(request: FastifyRequest, reply: FastifyReply, result: Reply): Promise<FastifyReply> {
  if (result.kind === 'built') {
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    const encoding = negotiate(request.headers['accept-encoding']);
    if (encoding === undefined) return reply.send(result.body.body);
    const bytes = await result.body.encode(encoding);
    return reply.header('content-encoding', encoding).send(bytes);
  }
  if (result.kind === 'json') {
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result.body));
  }
  return reply.type('text/plain; charset=utf-8').send(result.body);
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  // a body that trickles in is cut off at its deadline, as headers are
  const timeouts = deadlines(config.headersTimeoutMs, config.requestTimeoutMs);
  const common = {
    logger: options.logger ?? false,
    bodyLimit: defaultBodyLimit,
    requestTimeout: timeouts.requestTimeout,
  };
  const app = (options.https
    ? Fastify({ ...common, https: { ...options.https, ...tlsHardening, ...timeouts } })
    : Fastify({ ...common, http: timeouts })) as unknown as FastifyInstance;
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  // A certificate of the settings is the business's own; the self-signed one must not pin browsers to HTTPS.
  const trustedCertificate = options.https !== undefined && config.tlsCertFile !== undefined;
  refuseTestBuild(app, config.staticDir);

  const pool = new ReadPool(config.readWorkers, config.busyTimeoutMs);
  const replies = new ReplyCache(pool, config.replyCacheMiB * 1024 * 1024);
  const services: Services = {
    config,
    dossiers: new DossierStore(config.dataDir, {
      busyTimeoutMs: config.busyTimeoutMs,
      warn: (message) => app.log.warn(message),
    }),
    replies,
    throttle: new LoginThrottle({
      perNameAtAddress: config.loginMaxFailures,
      perAddress: config.loginMaxFailuresPerAddress,
      perName: config.loginMaxFailuresPerName,
      lockMs: config.loginLockSeconds * 1000,
    }),
    now: options.now ?? Date.now,
  };
  const scripts = new ScriptTable();
  scripts.define(
    ...sessionScripts(),
    ...productScripts(),
    ...donneeScripts(),
    ...personScripts(),
    ...documentScripts(),
    ...shopScripts(),
    ...(options.extraScripts ?? []),
  );

  // Only form bodies: a JSON body would bring fields that are not texts.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );

  async function run(script: Script, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const body: unknown = request.body;
    const fields: Fields = body !== null && typeof body === 'object' ? (body as Fields) : {};
    checkFieldLengths(fields, script.fieldLimits);
    const headers = headersOf(request.headers);
    const base: PublicContext = { ...services, fields, headers, address: request.ip };
    if (!script.session) return send(request, reply, await script.handle(base));

    const token = bearerToken(headers);
    const dossier = fields.BDD;
    const db = token === undefined ? null : services.dossiers.get(dossier);
    const user =
      db && token !== undefined ? userOfToken(db, token, config.tokenTtlSeconds, services.now()) : undefined;
    if (!db || !user) return refuse(reply, 401, 'Session invalide ou expiree');
    const right = typeof script.right === 'function' ? script.right(fields) : script.right;
    if (right !== undefined && !user.rights[right]) return refuse(reply, 403, 'Acces refuse');
    // what the script writes, its dossier's built replies no longer show
    const result = await replies.watch(db, async () => script.handle({ ...base, dossier, db, user }));
    return send(request, reply, result);
  }

  // One route per script, so that each body is refused past its own bound before it is read.
  for (const script of scripts.all()) {
    app.post(
      `${scriptFolder}${script.name}.php`,
      { bodyLimit: script.bodyLimit ?? defaultBodyLimit },
      (request, reply) => run(script, request, reply),
    );
  }
  app.post(`${scriptFolder}:file`, (_request, reply) => refuse(reply, 404, 'Script inconnu'));

  const staticDir = config.staticDir;
  const hasClient = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    const assets = path.join(path.resolve(staticDir), 'assets') + path.sep;
    app.register(fastifyStatic, {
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

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return refuse(reply, error.status, error.message);
    if (isBusyError(error)) {
      // Another process (a command-line run) held the write lock past the busy timeout. The
      // client shows its connection message, and nothing was written: the user tries again.
      reply.header('retry-after', '5');
      return refuse(reply, 503, 'Dossier occupe, reessayez dans un instant');
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return refuse(reply, status, (error as Error).message);
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'Erreur interne du serveur');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    addSecurityHeaders(reply, trustedCertificate);
    return compressPayload(pool, request, reply, payload);
  });

  app.addHook('onClose', async () => {
    await pool.close();
    services.dossiers.close();
  });
  return app;
}
