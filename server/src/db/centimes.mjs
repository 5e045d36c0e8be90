// @ts-check
// Rounding of amounts to the centime, shared by the server's code and the SQL functions of every
// connection (sql-functions.mjs), so that a total computed in JavaScript and one built by SQLite
// are the same number.

/**
 * `x` rounded to two decimals, half away from zero, on the decimal text JavaScript writes for it
 * (shortest round trip): 1.005 gives 1.01 and 48.705 gives 48.71, as on paper, where rounding the
 * binary value would give 1 and 48.7. Magnitudes below half a centime give 0 (never -0); from
 * 10^15 up a double holds no centimes and `x` comes back as it is, as do NaN and infinities.
 * @param {number} x
 * @returns {number}
 */
export function round2(x) {
  if (!Number.isFinite(x)) return x;
  const size = Math.abs(x);
  if (size < 0.005) return 0;
  if (size >= 1e15) return x;
  // between 0.005 and 10^15 the text has no exponent, so "e2" shifts its decimal point exactly
  const rounded = Number(`${Math.round(Number(`${size}e2`))}e-2`);
  return x < 0 ? -rounded : rounded;
}
