// Route names, case-sensitive and exactly as the screens are opened, in the families of screens
// that load together: the start family (up to the login) is in the first download, every other
// one is a chunk of its own, loaded on first use. A new screen's name goes in its family here.
export const RoutesByFamily = {
  start: {
    /** The start screen has no route name; this key is internal to the stack. */
    welcome: '#welcome',
    choixDossier: '/choixDossier',
    ficheServerName: '/FicheServerName',
    listDossier: '/ListDossier',
    ficheDossier: '/FicheDossier',
    connectDossier: '/ConnectDossier',
    login: '/Login',
  },
  home: {
    homePage: '/HomePage',
  },
  about: {
    privacy: '/Privacy',
    apropos: '/Apropos',
    parametres: '/Parametres',
    imprimante: '/Imprimante',
    ficheParametres: '/FicheParametres',
  },
  products: {
    listProduit: '/ListProduit',
    ficheProduit: '/FicheProduit',
    detailsProduit: '/DetailsProduit',
  },
  donnees: {
    listDonnee: '/ListDonnee',
    ficheDonnee: '/FicheDonnee',
  },
  persons: {
    listPersonne: '/listPersonne',
    fichePersonne: '/FichePersonne',
    detailsPersonne: '/DetailsPersonne',
  },
  documents: {
    listFacture: '/ListFacture',
    ficheFactures: '/FicheFactures',
  },
  tresorerie: {
    listReglements: '/ListReglements',
    ficheReglement: '/FicheReglement',
    caisse: '/Caisse',
    transactions: '/Transactions',
  },
  statistiques: {
    statistiques: '/Statistiques',
  },
} as const;

type Families = typeof RoutesByFamily;
type Merged<U> = (U extends unknown ? (u: U) => void : never) extends (u: infer I) => void ? I : never;
type AllRoutes = Merged<Families[keyof Families]>;

/** Every route by its key, whatever its family. */
export const RouteNames = Object.assign({}, ...Object.values(RoutesByFamily)) as {
  readonly [K in keyof AllRoutes]: AllRoutes[K];
};

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
