import type { Encoding } from '../replies/compression.mjs';

const suffixes: Record<Encoding, string> = { gzip: '-gz', br: '-br' };

/**
 * The strong `ETag` of a built list as sent: each encoding is its own representation, so the
 * compressed forms carry their encoding after the tag of the bytes.
 */
export function entityTag(tag: string, encoding: Encoding | undefined): string {
  return `"${tag}${encoding === undefined ? '' : suffixes[encoding]}"`;
}

/**
 * Whether an `If-None-Match` names the list's bytes as they are (`*`, or one of its tags in any
 * encoding: the client keeps the decoded list, whichever encoding brought it). Weak tags of ours
 * (`W/"…"`) compare too, as the weak comparison of a conditional GET does.
 */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  for (const part of text.split(',')) {
    const candidate = part.trim().replace(/^W\//, '');
    if (candidate === '*') return true;
    if (!candidate.startsWith('"') || !candidate.endsWith('"') || candidate.length < 2) continue;
    const value = candidate.slice(1, -1);
    if (value === tag || value === tag + suffixes.gzip || value === tag + suffixes.br) return true;
  }
  return false;
}
