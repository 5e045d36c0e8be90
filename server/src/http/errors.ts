import type { FastifyReply } from 'fastify';

/** An error whose status and short French message may be shown to the client. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A missing or malformed field: the server does not act on the request. */
export class BadRequest extends HttpError {
  constructor(detail: string) {
    super(400, 'Requete invalide : ' + detail);
  }
}

/** A refusal as the client reads it: a status and a short plain text. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** How a failure is answered: its status, its French text, and whether it was foreseen. */
export interface Refusal {
  readonly status: number;
  readonly message: string;
  /** Seconds after which to try again, for a dossier busy elsewhere. */
  readonly retryAfter?: string;
  /** An unforeseen failure is logged; the client reads only that the server failed. */
  readonly unforeseen?: boolean;
}

/**
 * The refusal of an error: ours carry their status and text; a dossier whose write lock another
 * process (a command-line run) held past the busy timeout asks to try again; a client error of
 * the framework keeps its status; anything else is an internal error.
 */
export function refusalOf(error: unknown, isBusy: (error: unknown) => boolean): Refusal {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  // the client shows its connection message, and nothing was written: the user tries again
  if (isBusy(error))
    return { status: 503, message: 'Dossier occupe, reessayez dans un instant', retryAfter: '5' };
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: (error as Error).message };
  }
  return { status: 500, message: 'Erreur interne du serveur', unforeseen: true };
}
