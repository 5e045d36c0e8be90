import type { FastifyReply } from 'fastify';

/**
 * What the client page may load: its own files (and compile its own WebAssembly, the barcode
 * reader), inline styles (the screens set style attributes), pictures and fonts from data and
 * blob URLs, and requests to any HTTPS server, since the user types the business server's name.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every reply, in order; HSTS only on a certificate the browsers trust, never on the self-signed one. */
export function securityHeaders(trustedCertificate: boolean): readonly (readonly [string, string])[] {
  return [
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['content-security-policy', contentSecurityPolicy],
    ...(trustedCertificate ? [['strict-transport-security', 'max-age=31536000'] as const] : []),
  ];
}

export function addSecurityHeaders(
  reply: FastifyReply,
  headers: readonly (readonly [string, string])[],
): void {
  for (const [name, value] of headers) reply.header(name, value);
}
