import { getDouble, getInt, type JsonObject } from '../constant/format';
import { getText } from './json';

/** One line of a person's account. */
export class DetailsPersonne {
  constructor(
    readonly num: string,
    readonly dateU: string,
    readonly heureU: string,
    readonly designation: string,
    /** 0 to 4: decides the line's effect on the balance and its colour. */
    readonly types: number,
    /** The amount shown on the line. */
    readonly prixVente: number,
    /** The amount that moves the balance. */
    readonly total: number,
  ) {}

  static fromJson(e: JsonObject): DetailsPersonne {
    const d = new DetailsPersonne(
      getText(e, 'NUM'),
      getText(e, 'DATE_U'),
      getText(e, 'HEURE_U'),
      getText(e, 'DESIGNATION'),
      getInt(e, 'TYPES'),
      getDouble(e, 'PRIX_VENTE'),
      getDouble(e, 'TOTAL'),
    );
    // Read but not kept.
    getDouble(e, 'QT');
    return d;
  }
}

/** Kinds that add their total to the balance; 2 subtracts it. */
const RAISES = new Set([0, 1, 4]);

/**
 * The balance after each line, in list order. The first line sets it (3 sets 0, an unknown
 * kind keeps the initial debt); the following lines move it (3 and unknown kinds leave it).
 */
export function soldesCourants(lines: readonly DetailsPersonne[], detteInit: number): number[] {
  let solde: number | null = null;
  return lines.map((line) => (solde = soldeApres(solde, line, detteInit)));
}

/** The balance after one line, given the balance before it (null: it is the first line). */
export function soldeApres(before: number | null, line: DetailsPersonne, detteInit: number): number {
  if (before === null) {
    if (RAISES.has(line.types)) return line.total;
    if (line.types === 2) return -line.total;
    if (line.types === 3) return 0;
    return detteInit;
  }
  if (RAISES.has(line.types)) return before + line.total;
  if (line.types === 2) return before - line.total;
  return before;
}
