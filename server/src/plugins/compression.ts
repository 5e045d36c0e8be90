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
  app.addHook('onSend', async (request, reply, payload) => compressPayload(pool, request, reply, payload));
};

export default fp(compression, { name: 'marchalo-compression', dependencies: ['marchalo-security'] });
