/*
 * Passes each reply's payload through compressPayload just before it is sent, and hands on the
 * result whether it comes at once or as a promise.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { compressPayload } from '../http/compression.js';
import type { AppServer } from '../http/server.js';
import type { ReadPool } from '../replies/pool.js';

export interface CompressionOptions {
  /** Large bodies are compressed off the event loop, by the read workers. */
  readonly pool: ReadPool;
}

const compression: FastifyPluginAsync<CompressionOptions, AppServer> = async (app, { pool }) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    const sent = compressPayload(pool, request, reply, payload);
    if (sent instanceof Promise) {
      sent.then(
        (bytes: unknown) => done(null, bytes),
        (error: Error) => done(error),
      );
    } else done(null, sent);
  });
};

/**
 * fp puts the hook on the parent instance, so it covers routes outside this plugin; registration
 * fails unless the security plugin is there.
 */
export default fp(compression, { name: 'marchalo-compression', dependencies: ['marchalo-security'] });
