// Pure helpers for numbers and texts coming from replies and fields.
import { roundCentime } from './centime';

export type JsonObject = Record<string, unknown>;

const NBSP = '\u00A0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** What an amount that is not a number at all (an overflow, a bad reply) shows. */
export const NOT_AN_AMOUNT = '—';

/**
 * Amount or quantity for display: to the centime as the totals are computed (roundCentime),
 * groups of three separated by no-break spaces, "," as decimal separator, no trailing zeros.
 * Never "NaN" nor "Infinity".
 */
export function formatMoney(x: number): string {
  return formatCentimes(x, false);
}

/** The same with exactly two decimals ("1 500,50"), as printed documents show amounts. */
export function formatMoney2(x: number): string {
  return formatCentimes(x, true);
}

function formatCentimes(x: number, twoDecimals: boolean): string {
  if (!Number.isFinite(x)) return NOT_AN_AMOUNT;
  const rounded = roundCentime(x);
  const abs = Math.abs(rounded);
  const fixed = abs < 1e21 ? abs.toFixed(2) : BigInt(Math.round(abs)).toString() + '.00';
  const [intPart, frac] = fixed.split('.') as [string, string];
  const fraction = twoDecimals ? frac : frac.replace(/0+$/, '');
  const body = groupThousands(intPart) + (fraction ? ',' + fraction : '');
  return rounded < 0 ? '-' + body : body;
}

class ConversionError extends Error {
  override name = 'FormatException';
}

function describe(v: unknown): string {
  return v === undefined ? 'absent' : JSON.stringify(v);
}

/** Integer from a reply: a JSON integer or its decimal text; anything else throws. */
export function getInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'string') {
    if (/^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v.trim(), 10);
    throw new ConversionError(`Invalid radix-10 number (at character 1) ${v} for key ${key}`);
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new ConversionError(`${key}: expected an integer, got ${describe(v)}`);
}

const REAL = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

function parseReal(text: string, key: string): number {
  if (!REAL.test(text)) throw new ConversionError(`Invalid double ${text} for key ${key}`);
  return Number(text.trim());
}

/** Real number from a reply: a JSON number or a numeric text; anything else throws. */
export function getDouble(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'string') return parseReal(v, key);
  if (typeof v === 'number') return v;
  throw new ConversionError(`${key}: expected a number, got ${describe(v)}`);
}

/** Removes U+0020 spaces (only those) from both ends. */
export function removeEspace(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) === 32) start++;
  while (end > start && s.charCodeAt(end - 1) === 32) end--;
  return s.slice(start, end);
}

/** Whether a field holds a number in the usual notation (a comma is not a separator). */
export function isNumberValide(s: string): boolean {
  return /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(s.trim());
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** Time of day from "9:05 AM", "12:30 PM", "21:05" or "14:30:00"; bad text throws. */
export function stringToTimeOfDay(s: string): TimeOfDay {
  const pm = s.endsWith('PM');
  const am = s.endsWith('AM');
  const clock = s.split(' ')[0] ?? '';
  const pieces = clock.split(':');
  if (pieces.length < 2 || !/^[+-]?\d+$/.test(pieces[0] ?? '') || !/^[+-]?\d+$/.test(pieces[1] ?? '')) {
    throw new ConversionError(`Invalid time ${s}`);
  }
  const h = parseInt(pieces[0], 10);
  const m = parseInt(pieces[1], 10);
  const hour = pm ? mod(h, 12) + 12 : am ? mod(h, 12) : mod(h, 24);
  return { hour, minute: mod(m, 60) };
}

/**
 * Text of a real for the wire: the shortest text that reads back as the same double, always
 * with a decimal point or an exponent (3 gives "3.0", 1e-7 gives "1e-7").
 */
export function realToText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eEN]/.test(s) ? s : s + '.0';
}
