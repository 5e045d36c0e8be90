import { roundCentime, sumCentimes } from '../../core/constant/centime';

export interface Totaux {
  ht: number;
  tva: number;
  timbre: number;
  ttc: number;
}

/**
 * The document's totals on its HT (the sum of the rounded line totals), as the server computes
 * them, each to the centime: the VAT and the stamp duty (1 % of HT + VAT) are rounded on their
 * own, and TTC adds the three as they are shown.
 */
export function totauxSurHT(ht: number, tvaP: number, tvaApplied: boolean, timbreApplied: boolean): Totaux {
  const tva = tvaApplied ? roundCentime((ht * tvaP) / 100) : 0;
  const timbre = timbreApplied ? roundCentime((ht + tva) * 0.01) : 0;
  return { ht, tva, timbre, ttc: sumCentimes([ht, tva, timbre]) };
}
