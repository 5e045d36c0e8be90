import { round2 } from './centimes.mjs';
import { documentKinds, type DocumentType } from './documents.js';

export interface Totals {
  readonly ht: number;
  readonly tva: number;
  readonly timbre: number;
  readonly ttc: number;
}

/** A line's amount: quantity × price, to the centime. */
export function lineTotal(qte: number, price: number): number {
  return round2(qte * price);
}

/** HT: the sum of the rounded line totals on the document's price side. */
export function htOf(
  type: DocumentType,
  lines: readonly { qte: number; prixAchat: number; prixVente: number }[],
) {
  const purchase = type <= 2;
  return round2(lines.reduce((sum, l) => sum + lineTotal(l.qte, purchase ? l.prixAchat : l.prixVente), 0));
}

/**
 * A document's amounts from its HT, each to the centime, as the `document_total` view and the
 * list query compute them: VAT = HT × rate / 100, stamp duty = 1 % of HT + VAT, TTC their sum.
 */
export function totalsOf(ht: number, tvaP: number, intTimbre: boolean): Totals {
  const tva = round2((ht * tvaP) / 100);
  const timbre = intTimbre ? round2((ht + tva) * 0.01) : 0;
  return { ht, tva, timbre, ttc: round2(ht + tva + timbre) };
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
 * `stock` is the current stock, which already counts the `before` quantities; `moves` is
 * 0 for an invoice made from notes, which moves nothing.
 */
export function stockShortfalls(
  type: DocumentType,
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
  stock: ReadonlyMap<number, number>,
  moves: number = documentKinds[type].moves,
): number[] {
  const kind = documentKinds[type];
  if (!kind.guarded || moves === 0) return [];
  const short: number[] = [];
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const change = moves * ((after.get(id) ?? 0) - (before.get(id) ?? 0));
    if (change < 0 && (stock.get(id) ?? 0) + change < -tolerance) short.push(id);
  }
  return short;
}
