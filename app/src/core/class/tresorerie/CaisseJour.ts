/*
 * Builds one read-only register day from a reply element, taking the figures as received: attendu
 * and ecart are not recomputed from the other amounts.
 */
import { getDouble, getInt, type JsonObject } from '../../constant/format';
import { getText } from '../json';

/** A day of the register, as the server computes it; what goes out is counted positive. */
export class CaisseJour {
  constructor(
    readonly date: string,
    readonly ouverte: boolean,
    readonly cloturee: boolean,
    readonly ouverture: number,
    readonly entrees: number,
    readonly sorties: number,
    readonly depots: number,
    readonly retraits: number,
    readonly depenses: number,
    readonly attendu: number,
    readonly compte: number,
    readonly ecart: number,
  ) {}

  /**
   * A flag is true only when getInt yields 1: 0 or 2 gives false, and a JSON true throws.
   */
  static fromJson(e: JsonObject): CaisseJour {
    // Arguments go by position and the nine amounts share one type, so a swapped pair would still
    // compile.
    return new CaisseJour(
      getText(e, 'DATE'),
      getInt(e, 'OUVERTE') === 1,
      getInt(e, 'CLOTUREE') === 1,
      getDouble(e, 'OUVERTURE'),
      getDouble(e, 'ENTREES'),
      getDouble(e, 'SORTIES'),
      getDouble(e, 'DEPOTS'),
      getDouble(e, 'RETRAITS'),
      getDouble(e, 'DEPENSES'),
      getDouble(e, 'ATTENDU'),
      getDouble(e, 'COMPTE'),
      getDouble(e, 'ECART'),
    );
  }
}
