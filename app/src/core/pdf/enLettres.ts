// Whole numbers in French words, by the traditional rules: "vingt et un", "soixante et onze",
// "quatre-vingts" but "quatre-vingt-un", "cents" only when nothing follows, "mille" invariable,
// "million(s)" and "milliard(s)" nouns.

import { roundCentime } from '../constant/centime';

const UNITS = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
];
const TENS = ['', 'dix', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'];

/** 0–99; `last`: nothing follows (so "quatre-vingts" takes its s). */
function belowHundred(n: number, last: boolean): string {
  if (n <= 16) return UNITS[n];
  if (n < 20) return 'dix-' + UNITS[n - 10];
  if (n < 70) {
    const t = Math.floor(n / 10);
    const u = n % 10;
    if (u === 0) return TENS[t];
    return TENS[t] + (u === 1 ? ' et un' : '-' + UNITS[u]);
  }
  if (n < 80) return n === 71 ? 'soixante et onze' : 'soixante-' + belowHundred(n - 60, false);
  if (n === 80) return last ? 'quatre-vingts' : 'quatre-vingt';
  return 'quatre-vingt-' + belowHundred(n - 80, false);
}

/** 1–999. */
function belowThousand(n: number, last: boolean): string {
  const h = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (h === 1) parts.push('cent');
  else if (h > 1) parts.push(UNITS[h] + (rest === 0 && last ? ' cents' : ' cent'));
  if (rest !== 0) parts.push(belowHundred(rest, last));
  return parts.join(' ');
}

const SCALES: readonly [number, string][] = [
  [1e9, 'milliard'],
  [1e6, 'million'],
];

/** A whole number from 0 up to 999 999 999 999, in words. */
export function nombreEnLettres(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1e12) throw new RangeError('nombreEnLettres: ' + String(n));
  if (n === 0) return UNITS[0];
  const parts: string[] = [];
  let rest = n;
  for (const [size, noun] of SCALES) {
    const count = Math.floor(rest / size);
    rest %= size;
    // Before a noun, "cents" and "quatre-vingts" keep their s.
    if (count > 0) parts.push(belowThousand(count, true) + ' ' + noun + (count > 1 ? 's' : ''));
  }
  const thousands = Math.floor(rest / 1000);
  rest %= 1000;
  if (thousands === 1) parts.push('mille');
  else if (thousands > 1) parts.push(belowThousand(thousands, false) + ' mille');
  if (rest > 0) parts.push(belowThousand(rest, true));
  return parts.join(' ');
}

/** 0 and 1 take the singular in French. */
function unit(count: number, singular: string): string {
  return count < 2 ? singular : singular + 's';
}

/**
 * An amount in dinars and centimes, in words ("mille deux cent un dinars et quatre-vingt-dix
 * centimes"); whole dinars say no centime at all ("mille dinars").
 */
export function montantEnLettres(amount: number): string {
  // Rounded as the screens show amounts, so the words say what the total says.
  const cents = Math.round(Math.abs(roundCentime(amount)) * 100);
  const dinars = Math.floor(cents / 100);
  const centimes = cents % 100;
  const sign = amount < 0 && cents > 0 ? 'moins ' : '';
  const words = sign + nombreEnLettres(dinars) + ' ' + unit(dinars, 'dinar');
  return centimes === 0
    ? words
    : words + ' et ' + nombreEnLettres(centimes) + ' ' + unit(centimes, 'centime');
}

/** The closing sentence of a document under its totals, opened as its kind requires. */
export function arretePhrase(arrete: string, amount: number): string {
  return arrete + ' à la somme de : ' + montantEnLettres(amount);
}
