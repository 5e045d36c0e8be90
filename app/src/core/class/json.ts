import type { JsonObject } from '../constant/format';

/** A text key of a reply element: must be a JSON string, else the element fails. */
export function getText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') {
    throw new TypeError(`${key}: expected a text, got ${v === undefined ? 'absent' : JSON.stringify(v)}`);
  }
  return v;
}

/** A reply body that must be a JSON array of objects. */
export function parseArray(body: string): JsonObject[] {
  const data: unknown = JSON.parse(body);
  if (!Array.isArray(data)) throw new TypeError('reply is not a JSON array');
  return data.map((e: unknown, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e))
      throw new TypeError(`element ${i} is not an object`);
    return e as JsonObject;
  });
}

/** Nothing left once every U+0020 space is removed (tabs and line breaks count). */
export function isBlank(s: string): boolean {
  return s.replaceAll(' ', '') === '';
}
