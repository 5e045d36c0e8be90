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
