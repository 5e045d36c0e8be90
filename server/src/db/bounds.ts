import { bounds } from './bounds.mjs';

export { bounds };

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
