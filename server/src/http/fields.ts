import { BadRequest } from './errors.js';

/** Form fields of one request: every value is text, and any name may be missing. */
export type Fields = Readonly<Partial<Record<string, string>>>;

/** Parses an x-www-form-urlencoded body; a repeated name keeps its first value. */
export function parseForm(body: string): Fields {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body)) {
    if (!Object.hasOwn(fields, name)) fields[name] = value;
  }
  return fields;
}

export function textField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new BadRequest(`missing field ${name}`);
  return value;
}

/** Texts the client may leave out count as empty. */
export function optionalText(fields: Fields, name: string): string {
  return fields[name] ?? '';
}

const integer = /^-?\d{1,15}$/;

export function intField(fields: Fields, name: string): number {
  const value = textField(fields, name).trim();
  if (!integer.test(value)) throw new BadRequest(`field ${name} is not an integer`);
  return Number(value);
}

/** An id of a record the user may not have chosen: "0" means none. */
export function optionalId(fields: Fields, name: string): number | null {
  const id = intField(fields, name);
  if (id < 0) throw new BadRequest(`field ${name} is negative`);
  return id === 0 ? null : id;
}
