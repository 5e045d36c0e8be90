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

/** Headers of every reply; HSTS only on a certificate the browsers trust, never on the self-signed one. */
export function addSecurityHeaders(reply: FastifyReply, trustedCertificate: boolean): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('content-security-policy', contentSecurityPolicy);
  if (trustedCertificate) reply.header('strict-transport-security', 'max-age=31536000');
}
