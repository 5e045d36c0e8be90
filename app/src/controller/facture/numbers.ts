import { isNumberValide } from '../../core/constant/format';

/** A field's text read as a decimal number with a point; null when it does not read ("", "2,5"). */
export function readDecimal(text: string): number | null {
  return isNumberValide(text) ? Number(text.trim()) : null;
}

/** With exactly two decimals (12 → "12.00", 2.5 → "2.50"). */
export function twoDecimals(x: number): string {
  return x.toFixed(2);
}
