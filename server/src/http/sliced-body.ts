import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/**
 * A TLS socket encrypts all it is handed at once, on the event loop: a list of several MB written
 * in one go held every other request for 10–50 ms. Past this size a body goes in slices of it, one
 * slice per write, so other requests run between them.
 */
export const sliceBytes = 128 * 1024;

/**
 * A buffer as a stream of its slices; the slices are views, nothing is copied. Each slice comes in
 * a turn of the event loop of its own: a socket that takes every write at once (a client on the
 * same machine) would otherwise be handed them all in one go.
 */
export function slicesOf(bytes: Buffer): Readable {
  let offset = 0;
  const stream = new Readable({
    read() {
      if (offset === 0) {
        next();
        return;
      }
      setImmediate(next);
    },
  });
  const next = () => {
    // a client gone meanwhile: nothing more to send
    if (stream.destroyed) return;
    if (offset >= bytes.length) {
      stream.push(null);
      return;
    }
    const end = Math.min(offset + sliceBytes, bytes.length);
    const slice = bytes.subarray(offset, end);
    offset = end;
    stream.push(slice);
  };
  return stream;
}

/** Sends `bytes` as the reply's body, in slices when it is big; the reply keeps its length. */
export function sendSliced(reply: FastifyReply, bytes: Buffer): FastifyReply {
  if (bytes.length <= sliceBytes) return reply.send(bytes);
  return reply.header('content-length', bytes.length).send(slicesOf(bytes));
}
