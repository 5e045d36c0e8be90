/**
 * The largest figures the server stores or computes. An amount is in dinars: 10^12 DA is far
 * above any shop's document or balance and leaves a double its centimes (exact to 2^53, about
 * 9·10^15). A quantity of 10^9 is a billion units, grams or litres. The VAT rate is a percentage.
 */
export const bounds = {
  amount: 1e12,
  quantity: 1e9,
  rate: 100,
} as const;

/** A price, a line total or a document total: finite, from 0 up to the bound. */
export function isAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= bounds.amount;
}

/** A balance (an initial debt may be a credit): finite and within the bound either way. */
export function isBalance(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= bounds.amount;
}

/** A line's quantity: above 0, up to the bound. */
export function isQuantity(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= bounds.quantity;
}

/** A product's stock after a change: finite and within the bound either way. */
export function isStock(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= bounds.quantity;
}

export function isRate(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= bounds.rate;
}
