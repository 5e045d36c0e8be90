import { documentKinds, type DocumentType } from './documents.js';

export interface Totals {
  readonly ht: number;
  readonly tva: number;
  readonly timbre: number;
  readonly ttc: number;
}

/**
 * A document's amounts from its HT, in the order of operations of the
 * `document_total` view, so that accounts and lists agree to the last bit.
 */
export function totalsOf(ht: number, tvaP: number, intTimbre: boolean): Totals {
  const tva = (ht * tvaP) / 100;
  const base = ht + (ht * tvaP) / 100;
  return {
    ht,
    tva,
    timbre: intTimbre ? base * 0.01 : 0,
    ttc: base * (intTimbre ? 1.01 : 1),
  };
}

/** Quantity per product over some lines (a product may come back on several lines). */
export function quantities(
  lines: readonly { readonly idProduit: number; readonly qte: number }[],
): Map<number, number> {
  const sums = new Map<number, number>();
  for (const line of lines) sums.set(line.idProduit, (sums.get(line.idProduit) ?? 0) + line.qte);
  return sums;
}

// Stocks are sums of reals: a last unit sold must not fail on a rounding residue.
const tolerance = 1e-9;

/**
 * Products whose stock a change of a document would take below zero: only for
 * the guarded kinds, and only where the change lowers the stock, so that a
 * product already short elsewhere does not block an unrelated edit.
 * `stock` is the current stock, which already counts the `before` quantities.
 */
export function stockShortfalls(
  type: DocumentType,
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
  stock: ReadonlyMap<number, number>,
): number[] {
  const kind = documentKinds[type];
  if (!kind.guarded) return [];
  const short: number[] = [];
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const change = kind.moves * ((after.get(id) ?? 0) - (before.get(id) ?? 0));
    if (change < 0 && (stock.get(id) ?? 0) + change < -tolerance) short.push(id);
  }
  return short;
}
