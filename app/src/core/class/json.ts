import type { JsonObject } from '../constant/format';

/** A text key of a reply element: must be a JSON string, else the element fails. */
export function getText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') {
    throw new TypeError(`${key}: expected a text, got ${v === undefined ? 'absent' : JSON.stringify(v)}`);
  }
  return v;
}

/** Nothing left once every U+0020 space is removed (tabs and line breaks count). */
export function isBlank(s: string): boolean {
  return s.replaceAll(' ', '') === '';
}
