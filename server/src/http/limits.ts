import { BadRequest } from './errors.js';
import type { Fields } from './fields.js';

/** Bytes a request body may have unless its script says otherwise. */
export const defaultBodyLimit = 64 * 1024;

/** Room for a document's lines: "PRODUITS" at its bound, once URL-encoded. */
export const linesBodyLimit = 4 * 1024 * 1024;

/** Characters a field may have unless its name or its script says otherwise. */
const defaultFieldLimit = 4096;

/** Bounds by field name, before any script's own. */
export const fieldLimits: Readonly<Record<string, number>> = {
  USERNAME: 256,
  PASSWORD: 256,
  PRODUITS: 1024 * 1024,
};

const shortestLimit = Math.min(defaultFieldLimit, ...Object.values(fieldLimits));

/**
 * Refuses the request when one field is longer than its bound, before any of
 * it is used or stored: names, passwords and texts of records stay small.
 */
export function checkFieldLengths(fields: Fields, overrides?: Readonly<Record<string, number>>): void {
  // a field within the shortest of the default bounds needs no look-up
  const surelyShort = overrides === undefined ? shortestLimit : -1;
  for (const name in fields) {
    const value = fields[name];
    if (value === undefined || value.length <= surelyShort) continue;
    const limit =
      (overrides && Object.hasOwn(overrides, name) ? overrides[name] : undefined) ??
      (Object.hasOwn(fieldLimits, name) ? fieldLimits[name] : defaultFieldLimit);
    if (value.length > limit) throw new BadRequest(`field ${name.slice(0, 64)} is too long`);
  }
}
