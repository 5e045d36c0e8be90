import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { isBusyError } from '../db/sqlite/dossiers.js';
import { refusalOf, refuse } from '../http/errors.js';
import type { AppServer } from '../http/server.js';

/** Every failure is answered as a short French text; only the unforeseen ones are logged. */
const errors: FastifyPluginAsync<Record<never, never>, AppServer> = async (app) => {
  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalOf(error, isBusyError);
    if (refusal.retryAfter !== undefined) reply.header('retry-after', refusal.retryAfter);
    if (refusal.unforeseen) request.log.error({ err: error }, 'request failed');
    return refuse(reply, refusal.status, refusal.message);
  });
};

export default fp(errors, { name: 'marchalo-errors' });
