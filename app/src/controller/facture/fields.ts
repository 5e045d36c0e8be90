/** Ids of the form's fields, for the focus and the keyboard's action key. */
export const FicheFields = {
  focusNumFa: 'fiche-num',
  focusClient: 'fiche-client',
  transporteur: 'fiche-transporteur',
  prixCondition: 'fiche-prix-condition',
  delaiLivraison: 'fiche-delai-livraison',
  garantie: 'fiche-garantie',
  modePaiement: 'fiche-mode-paiement',
  infoSupp: 'fiche-info-supp',
  tvaPourc: 'fiche-tva-pourc',
  basPage: 'fiche-bas-page',
} as const;
