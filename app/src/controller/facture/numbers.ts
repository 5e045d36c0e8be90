import { isNumberValide } from '../../core/constant/format';

/** A field's text read as a decimal number with a point; null when it does not read ("", "2,5"). */
export function readDecimal(text: string): number | null {
  return isNumberValide(text) ? Number(text.trim()) : null;
}

/** With exactly two decimals (12 → "12.00", 2.5 → "2.50"). */
export function twoDecimals(x: number): string {
  return x.toFixed(2);
}

export const TVA_HORS_BORNES = 'Le taux de Tva doit être entre 0 et 100 !!!';

/** A VAT rate in percent, from 0 to 100. */
export function isTauxTva(rate: number): boolean {
  return rate >= 0 && rate <= 100;
}
