import { getDouble, getInt, type JsonObject } from '../constant/format';
import { getText } from './json';

/** One line of a listed document, as its expanded row shows it. */
export class DetailsFacture {
  constructor(
    readonly designation: string,
    readonly desUnite: string,
    readonly id: number,
    readonly exercice: number,
    readonly qt: number,
    readonly qteStock: number,
    readonly prixAchat: number,
    readonly prixVente: number,
  ) {}

  static fromJson(e: JsonObject): DetailsFacture {
    return new DetailsFacture(
      getText(e, 'DESIGNATION'),
      getText(e, 'DES_UNITE'),
      getInt(e, 'ID'),
      getInt(e, 'EXERCICE'),
      getDouble(e, 'QT'),
      getDouble(e, 'QTE_STOCK'),
      getDouble(e, 'PRIX_ACHAT'),
      getDouble(e, 'PRIX_VENTE'),
    );
  }

  /** Whether the line belongs to the document (id, year). */
  belongsTo(id: number, exercice: number): boolean {
    return this.id === id && this.exercice === exercice;
  }
}
