// Route names, case-sensitive and exactly as the screens are opened.
export const RouteNames = {
  login: '/Login',
  choixDossier: '/choixDossier',
  homePage: '/HomePage',
  privacy: '/Privacy',
  apropos: '/Apropos',
  ficheDonnee: '/FicheDonnee',
  fichePersonne: '/FichePersonne',
  ficheProduit: '/FicheProduit',
  ficheDossier: '/FicheDossier',
  ficheFactures: '/FicheFactures',
  detailsPersonne: '/DetailsPersonne',
  detailsProduit: '/DetailsProduit',
  listDonnee: '/ListDonnee',
  listPersonne: '/listPersonne',
  listProduit: '/ListProduit',
  listFacture: '/ListFacture',
  listDossier: '/ListDossier',
  ficheServerName: '/FicheServerName',
  connectDossier: '/ConnectDossier',
  parametres: '/Parametres',
  imprimante: '/Imprimante',
  listReglements: '/ListReglements',
  ficheReglement: '/FicheReglement',
  caisse: '/Caisse',
  transactions: '/Transactions',
  /** The start screen has no route name; this key is internal to the stack. */
  welcome: '#welcome',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
