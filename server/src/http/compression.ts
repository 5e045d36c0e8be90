import { pipeline, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressStream, compressSync, type Encoding } from '../replies/compression.mjs';
import type { ReadPool } from '../replies/pool.js';

/** Replies below this size go as they are: compressing them would save less than it costs. */
export const minCompressedBytes = 1024;

/** Above this, a reply is compressed in a worker rather than on the event loop. */
const inlineBytes = 256 * 1024;

/** Texts compress; pictures, fonts and archives are compressed already. */
const compressible = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/i;

/**
 * The encoding to send under a request's `Accept-Encoding`: brotli, else gzip, among those it
 * accepts with a non-zero weight (`*` stands for both); none when it accepts neither.
 */
export function negotiate(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  // a client sends the same few headers on every request
  const known = negotiated.get(header);
  if (known !== undefined) return known === 'none' ? undefined : known;
  const encoding = weigh(header);
  if (negotiated.size >= maxNegotiated) negotiated.clear();
  negotiated.set(header, encoding ?? 'none');
  return encoding;
}

const negotiated = new Map<string, Encoding | 'none'>();
const maxNegotiated = 256;

function weigh(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // a weight that is not a number between 0 and 1 accepts nothing
    const weight =
      q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q.slice(2)) ? Number(q.slice(2)) : 0;
    weights.set(name.trim(), weight);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/** The reply varies with the request's Accept-Encoding, whichever way it went. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current === '' ? 'accept-encoding' : `${current}, accept-encoding`);
}

/** A text reply's bytes compressed: small ones at once, big ones by a worker. */
export function compressText(pool: ReadPool, bytes: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  return bytes.length <= inlineBytes ? compressSync(bytes, encoding) : pool.compress(bytes, encoding);
}

function isStream(payload: unknown): payload is Readable {
  return typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';
}

/**
 * The onSend step (a promise only when a worker compresses): compresses a text reply the client accepts compressed, when nothing
 * compressed it before (built lists and precompressed files come already encoded). Files are
 * compressed as they stream; their weak ETag stays, as the content is the same.
 */
export function compressPayload(
  pool: ReadPool,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  const type = reply.getHeader('content-type');
  if (reply.statusCode !== 200 || typeof type !== 'string' || !compressible.test(type)) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  varyOnEncoding(reply);
  const encoding = negotiate(request.headers['accept-encoding']);
  if (!encoding || request.method === 'HEAD') return payload;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (bytes.length < minCompressedBytes) return payload;
    // a big one comes later, from a worker: the step waits for it
    const compressed = compressText(pool, bytes, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  }
  if (!isStream(payload)) return payload;
  const length = Number(reply.getHeader('content-length'));
  if (Number.isFinite(length) && length < minCompressedBytes) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  reply.removeHeader('accept-ranges');
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
  return pipeline(payload, compressStream(encoding), () => undefined);
}
