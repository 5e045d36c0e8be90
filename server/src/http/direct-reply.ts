import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { BuiltReply } from '../replies/cache.js';
import type { Encoding } from '../replies/compression.mjs';
import type { ReadPool } from '../replies/pool.js';
import { compressText, minCompressedBytes, negotiate } from './compression.js';
import { matchesTag } from './entity-tags.js';
import type { Refusal } from './errors.js';
import type { Reply } from './scripts.js';
import { sliceBytes, slicesOf } from './sliced-body.js';

/** A script's answer: its reply, or the refusal of its request. */
export type Outcome = Reply | (Refusal & { readonly kind: 'refused' });

type Headers = Record<string, string>;

/** The headers of a kept list's 200, by form, for the bytes of that form. */
interface SentHeaders {
  readonly security: HeaderList;
  readonly byEncoding: Partial<
    Record<Encoding | 'identity', { readonly bytes: Buffer; readonly headers: Headers }>
  >;
}

const sentHeaders = new WeakMap<BuiltReply, SentHeaders>();
export type HeaderList = readonly (readonly [string, string])[];

const jsonType = 'application/json; charset=utf-8';
const textType = 'text/plain; charset=utf-8';

/**
 * Writes a script's outcome on the bare response, with the very status, headers (in the same
 * order) and bytes that the framework's path gives it: the handler's headers, then the security
 * headers and what the compression step adds, then the length.
 */
export async function writeOutcome(
  response: ServerResponse,
  request: IncomingHttpHeaders,
  outcome: Outcome,
  security: HeaderList,
  pool: ReadPool,
): Promise<void> {
  if (outcome.kind === 'refused') return writeRefusal(response, outcome, security);
  if (outcome.kind === 'built') {
    const built = outcome.body;
    const encoding = negotiate(request['accept-encoding']);
    const etag = built.entityTag(encoding);
    // the client holds these bytes already: they are sent again only once they changed
    if (matchesTag(request['if-none-match'], built.tag)) {
      const headers: Headers = { vary: 'accept-encoding', etag };
      addAll(headers, security);
      response.writeHead(304, headers);
      response.end();
      return;
    }
    const bytes = encoding === undefined ? await built.bytes() : await built.encode(encoding);
    const kept = sentHeaders.get(built);
    const known = kept?.security === security ? kept.byEncoding[encoding ?? 'identity'] : undefined;
    if (known?.bytes === bytes) {
      // a kept list sends the same headers each time: they are made once
      response.writeHead(200, known.headers);
      response.end(bytes);
      return;
    }
    const headers: Headers = { 'content-type': jsonType, vary: 'accept-encoding', etag };
    if (encoding !== undefined) headers['content-encoding'] = encoding;
    if (bytes.length > sliceBytes) {
      // a big body goes in slices, its length said before the security headers as on the other path
      headers['content-length'] = String(bytes.length);
      addAll(headers, security);
      response.writeHead(200, headers);
      slicesOf(bytes).pipe(response);
      return;
    }
    addAll(headers, security);
    headers['content-length'] = String(bytes.length);
    const entry = kept?.security === security ? kept : { security, byEncoding: {} };
    entry.byEncoding[encoding ?? 'identity'] = { bytes, headers };
    sentHeaders.set(built, entry);
    response.writeHead(200, headers);
    response.end(bytes);
    return;
  }
  const text = outcome.kind === 'json' ? JSON.stringify(outcome.body) : outcome.body;
  const headers: Headers = { 'content-type': outcome.kind === 'json' ? jsonType : textType };
  addAll(headers, security);
  headers.vary = 'accept-encoding';
  let body: string | Buffer = text;
  const encoding = negotiate(request['accept-encoding']);
  if (encoding !== undefined) {
    const bytes = Buffer.from(text, 'utf8');
    if (bytes.length >= minCompressedBytes) {
      body = await compressText(pool, bytes, encoding);
      headers['content-encoding'] = encoding;
    }
  }
  headers['content-length'] = String(Buffer.byteLength(body));
  response.writeHead(200, headers);
  response.end(body);
}

/** A refusal as the client reads it: a status and a short plain text. */
export function writeRefusal(response: ServerResponse, refusal: Refusal, security: HeaderList): void {
  const headers: Headers = {};
  if (refusal.retryAfter !== undefined) headers['retry-after'] = refusal.retryAfter;
  headers['content-type'] = textType;
  addAll(headers, security);
  headers['content-length'] = String(Buffer.byteLength(refusal.message));
  response.writeHead(refusal.status, headers);
  response.end(refusal.message);
}

function addAll(headers: Headers, list: HeaderList): void {
  for (const [name, value] of list) headers[name] = value;
}
