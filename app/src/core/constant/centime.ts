// Amounts are kept to the centime, as the server stores them.

/**
 * x rounded to the nearest 0.01, a tie going away from zero, on the decimal text the number is
 * written as (its shortest round trip), the same rule as the server's: 1.005 gives 1.01 though
 * its double lies just below 1.005. Below half a centime it is 0 (never -0); from 10^15 up a
 * double holds no centimes and comes back as it is, as do NaN and the infinities.
 */
export function roundCentime(x: number): number {
  if (!Number.isFinite(x)) return x;
  const size = Math.abs(x);
  if (size < 0.005) return 0;
  if (size >= 1e15) return x;
  // In this range the text has no exponent, so "e2" moves its decimal point exactly.
  const rounded = Number(`${Math.round(Number(`${size}e2`))}e-2`);
  return x < 0 ? -rounded : rounded;
}

/** The line total as the server keeps it: quantity times unit price, to the centime. */
export function lineTotal(qte: number, prix: number): number {
  return roundCentime(qte * prix);
}

/** Amounts already in centimes, added without the binary error of their sum. */
export function sumCentimes(amounts: readonly number[]): number {
  return roundCentime(amounts.reduce((s, a) => s + a, 0));
}
