import { getDouble, getInt, type JsonObject } from '../constant/format';
import { getText } from './json';

/** Stock at or below this is "out of stock" (rows, stock-state criterion). */
export const SEUIL_STOCK = 0.01;

/** One product as the product list receives it. */
export class Produit {
  constructor(
    readonly cb: string,
    readonly ref: string,
    readonly desProduit: string,
    readonly desFamille: string,
    readonly desUnite: string,
    readonly desCouleur: string,
    readonly desMarque: string,
    readonly qteStock: number,
    readonly prixAchat: number,
    readonly prixVente: number,
    readonly idProduit: number,
    readonly canDelete: boolean,
  ) {}

  get enStock(): boolean {
    return this.qteStock > SEUIL_STOCK;
  }

  /** Not simply "not in stock": a stock of NaN (text "NaN" in a reply) is neither. */
  get enRupture(): boolean {
    return this.qteStock <= SEUIL_STOCK;
  }

  static fromJson(e: JsonObject): Produit {
    const p = new Produit(
      getText(e, 'CODE_BARRE'),
      getText(e, 'REF'),
      getText(e, 'DES_P'),
      getText(e, 'DES_F'),
      getText(e, 'DES_U'),
      getText(e, 'DES_C'),
      getText(e, 'DES_M'),
      getDouble(e, 'QTES'),
      getDouble(e, 'PRIX_ACHAT'),
      getDouble(e, 'PRIX_VENTE'),
      getInt(e, 'ID_PRODUIT'),
      getInt(e, 'CAN_DELETE') === 1,
    );
    // Read but not kept: an element without them is as bad as one without any other key.
    getText(e, 'IDP');
    getText(e, 'IMAGE');
    getInt(e, 'ETAT_P');
    getDouble(e, 'PRIX_VENTE2');
    return p;
  }
}
