/*
 * Builds one read-only stock movement from a reply row, reading every key before the object is
 * returned.
 */
import { getDouble, getInt, type JsonObject } from '../constant/format';
import { getText } from './json';

/** One stock movement of a product. `tt`: 1 delivery, 2 receipt, 3 sale, 4 purchase. */
export class EtatProduit {
  constructor(
    readonly num: string,
    readonly dateU: string,
    readonly designation: string,
    readonly nomClient: string,
    readonly heureU: string,
    readonly tt: number,
    readonly id: number,
    readonly qt: number,
    readonly prix: number,
    readonly total: number,
  ) {}

  static fromJson(e: JsonObject): EtatProduit {
    // Arguments match by position: swapping two texts or two numbers would still compile.
    const m = new EtatProduit(
      getText(e, 'NUM'),
      getText(e, 'DATE_U'),
      getText(e, 'DESIGNATION'),
      getText(e, 'NOM_CLIENT'),
      getText(e, 'HEURE_U'),
      getInt(e, 'TT'),
      getInt(e, 'ID'),
      getDouble(e, 'QT'),
      getDouble(e, 'PRIXX'),
      getDouble(e, 'TOTAL'),
    );
    // The value is dropped, but a row whose EXERCICE getInt rejects still fails as a whole.
    getInt(e, 'EXERCICE');
    return m;
  }
}
