import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { isBusyError } from '../db/sqlite/dossiers.js';
import { HttpError, refuse } from '../http/errors.js';
import type { AppServer } from '../http/server.js';

/** Every failure is answered as a short French text; only the unforeseen ones are logged. */
const errors: FastifyPluginAsync<Record<never, never>, AppServer> = async (app) => {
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
};

export default fp(errors, { name: 'marchalo-errors' });
