import type http from 'node:http';
import type https from 'node:https';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { tlsHardening } from '../tls.js';
import { deadlines } from './connections.js';
import { defaultBodyLimit } from './limits.js';

/** The server serves HTTPS with a certificate, or plain HTTP (tests, or behind a proxy). */
export type AppServer = http.Server | https.Server;

export type App = FastifyInstance<AppServer>;

export interface ServerOptions {
  readonly https?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /** Fastify's logger setting; off unless given. */
  readonly logger?: boolean | { readonly level: string };
}

/** A bare Fastify instance with the server's deadlines and body bound, before any plugin. */
export function newServer(config: Config, options: ServerOptions): App {
  // a body that trickles in is cut off at its deadline, as headers are
  const timeouts = deadlines(config.headersTimeoutMs, config.requestTimeoutMs);
  const common = {
    logger: options.logger ?? false,
    bodyLimit: defaultBodyLimit,
    requestTimeout: timeouts.requestTimeout,
  };
  return options.https
    ? Fastify({ ...common, https: { ...options.https, ...tlsHardening, ...timeouts } })
    : Fastify({ ...common, http: timeouts });
}
