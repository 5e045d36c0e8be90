// The texts of a line card in the document form, by the kind of document and the user's rights.
import { isBlank } from '../../core/class/json';
import { isAchat } from '../../core/class/FactureKind';
import type { ProduitFacture } from '../../core/class/ProduitFacture';
import { formatMoney } from '../../core/constant/format';

/** What a line card shows under its designation. */
export interface LigneView {
  details: string[];
  qte: string;
  /** "Achat : …" / "Total Achat : …", or the sale side; null when no price is shown. */
  prix: [string, string] | null;
  obs: string | null;
}

/** Purchases show their prices only to a user who may see purchase figures. */
export function ligneViewOf(
  l: ProduitFacture,
  type: number,
  existPrix: boolean,
  canPrixAchat: boolean,
): LigneView {
  const details: string[] = [];
  if (!isBlank(l.desFamille)) details.push('Famille : ' + l.desFamille);
  if (!isBlank(l.desMarque)) details.push('Marque : ' + l.desMarque);
  if (!isBlank(l.desCouleur)) details.push('Couleur : ' + l.desCouleur);
  let prix: [string, string] | null = null;
  if (isAchat(type)) {
    if (canPrixAchat && existPrix)
      prix = [
        'Achat : ' + formatMoney(l.prixAchat) + ' DA',
        'Total Achat : ' + formatMoney(l.totalAchat) + ' DA',
      ];
  } else if (existPrix) {
    prix = [
      'Vente : ' + formatMoney(l.prixVente) + ' DA',
      'Total Vente : ' + formatMoney(l.totalVente) + ' DA',
    ];
  }
  return {
    details,
    qte: 'Qte : ' + formatMoney(l.qte) + ' ' + l.desUnite,
    prix,
    obs: isBlank(l.obs) ? null : 'Observation : ' + l.obs,
  };
}
