import { createHash } from 'node:crypto';
import { BadRequest } from './errors.js';
import type { Fields } from './fields.js';

// A key is 8 to 255 visible ASCII characters: long enough not to meet another client's by chance.
const minLength = 8;
const maxLength = 255;
// A bare key: a structured-field token, which may also begin with a digit (UUIDs).
const bare = /^[A-Za-z0-9*][A-Za-z0-9!#$%&'*+.^_`|~:/-]*$/;
// A structured-field string (RFC 8941): printable ASCII between quotes, `\"` and `\\` escaped.
const quoted = /^"((?:[\x20\x21\x23-\x5B\x5D-\x7E]|\\["\\])*)"$/;

/**
 * The `Idempotency-Key` header's key: a structured-field string (`"abc…"`, as the IETF draft
 * writes it) or a bare token (`abc…`). Undefined when there is none; a header that is present
 * but malformed is refused (400) rather than ignored, since the client counts on it.
 */
export function idempotencyKeyOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  // a header sent twice arrives joined by ", ", which no key has: refused too
  const value = header.trim();
  const match = quoted.exec(value);
  const key = match ? match[1].replace(/\\(["\\])/g, '$1') : bare.test(value) ? value : undefined;
  if (key === undefined || key.length < minLength || key.length > maxLength) {
    throw new BadRequest('Idempotency-Key is not a key');
  }
  return key;
}

/** A digest of the request's fields, whatever their order or encoding on the wire. */
export function digestOf(fields: Fields): string {
  const entries = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('base64url');
}
