import { lineTotal } from '../constant/centime';
import { getDouble, type JsonObject } from '../constant/format';
import { getText } from './json';
import type { Produit } from './Produit';

/** One line of a document being edited; also the product list's selection result. */
export class ProduitFacture {
  desProduit = '';
  desFamille = '';
  desMarque = '';
  desCouleur = '';
  desUnite = '';
  obs = '';
  ref = '';
  idProduit = 0;
  qteInitiale = 0;
  qte = 0;
  qteStock = 0;
  prixAchat = 0;
  prixVente = 0;
  totalAchat = 0;
  totalVente = 0;
  /** Picked by its barcode in the product list: the form adds one to a line already there. */
  scanned = false;

  constructor(init: Partial<ProduitFacture> = {}) {
    Object.assign(this, init);
  }

  /** The line a product chosen in the product list starts as. */
  static fromProduit(p: Produit): ProduitFacture {
    return new ProduitFacture({
      desProduit: p.desProduit,
      desFamille: p.desFamille,
      desMarque: p.desMarque,
      desCouleur: p.desCouleur,
      desUnite: p.desUnite,
      ref: p.ref,
      idProduit: p.idProduit,
      qteStock: p.qteStock,
      prixAchat: p.prixAchat,
      prixVente: p.prixVente,
    });
  }

  /** A line of a stored document; purchase kinds (1, 2) keep the purchase price, others the sale price. */
  static fromLigneJson(e: JsonObject, type: number): ProduitFacture {
    const id = e['ID_PRODUIT'];
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('ID_PRODUIT: expected an integer');
    const qt = getDouble(e, 'QT');
    const achat = type < 3;
    const prixAchat = achat ? getDouble(e, 'PRIX_ACHAT') : 0;
    const prixVente = achat ? 0 : getDouble(e, 'PRIX_VENTE');
    return new ProduitFacture({
      desProduit: getText(e, 'DES_PRODUIT'),
      desFamille: getText(e, 'DES_FAMILLE'),
      desMarque: getText(e, 'DES_MARQUE'),
      desCouleur: getText(e, 'DES_COULEUR'),
      desUnite: getText(e, 'DES_UNITE'),
      obs: getText(e, 'OBS'),
      ref: getText(e, 'REF'),
      idProduit: id,
      qteInitiale: qt,
      qte: qt,
      qteStock: getDouble(e, 'QTE_DISP'),
      prixAchat,
      prixVente,
      totalAchat: lineTotal(qt, prixAchat),
      totalVente: lineTotal(qt, prixVente),
    });
  }
}
