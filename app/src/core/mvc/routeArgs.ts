import type { Donnee } from '../class/Donnee';
import type { Personne } from '../class/Personne';
import type { PersonneFacture } from '../class/PersonneFacture';
import type { Produit } from '../class/Produit';
import type { ProduitFacture } from '../class/ProduitFacture';
import { RouteNames, type RouteName } from './routeNames';

type NoArgs = Record<string, never>;

/** The arguments each route is opened with: a caller passing others does not compile. */
export interface RouteArgsMap {
  [RouteNames.login]: NoArgs;
  [RouteNames.choixDossier]: NoArgs;
  [RouteNames.homePage]: NoArgs;
  [RouteNames.privacy]: NoArgs;
  [RouteNames.apropos]: NoArgs;
  [RouteNames.ficheDossier]: NoArgs;
  [RouteNames.listDossier]: NoArgs;
  [RouteNames.ficheServerName]: NoArgs;
  [RouteNames.connectDossier]: NoArgs;
  [RouteNames.welcome]: NoArgs;
  [RouteNames.parametres]: NoArgs;
  /** From a first print: a button closes the screen with the printer chosen. */
  [RouteNames.imprimante]: { POUR_IMPRIMER?: boolean };
  [RouteNames.ficheDonnee]: { ID_TABLE: string; TABLE_NAME: string; TITLE: string; ID_DONNEE?: number };
  [RouteNames.ficheProduit]: { ID_PRODUIT?: number };
  [RouteNames.detailsProduit]: { PRODUIT: Produit; FILTER?: boolean };
  [RouteNames.listDonnee]: { TYPE: number };
  [RouteNames.listProduit]: { FILTER?: boolean; SELECT_PRODUIT?: boolean; SEARCH?: boolean };
  [RouteNames.listPersonne]: { TYPE: number; SELECT?: boolean };
  /** A missing "TYPE" or "ID_PERSONNE" counts as 0 (id 0: a new person). */
  [RouteNames.fichePersonne]: { TYPE?: number; ID_PERSONNE?: number; OUTBOX?: string };
  [RouteNames.detailsPersonne]: { TYPE: number; PERSONNE: Personne };
  [RouteNames.listFacture]: { TYPE: number };
  /** 1 the clients' payments, 2 the payments to suppliers. */
  [RouteNames.listReglements]: { TYPE: number };
  /** A new payment, for the person given (the account screen's button) or chosen; or an existing one. */
  [RouteNames.ficheReglement]: { TYPE: number; ID_REGLEMENT?: number; PERSONNE?: PersonneFacture };
  /** The day shown first; today when left out. */
  [RouteNames.caisse]: { DATE?: string };
  [RouteNames.transactions]: NoArgs;
  [RouteNames.statistiques]: NoArgs;
  [RouteNames.ficheParametres]: NoArgs;
  [RouteNames.ficheFactures]: {
    TYPE: number;
    EXIST_PRIX: boolean;
    MY_COLOR: string;
    TITLE: string;
    TABLE_NAME: string;
    /** An existing document only; missing counts as 0. */
    ID?: number;
    EXERCICE?: number;
    /** A new document made from this stored one ("Transformer"); LINKED when the server links them. */
    SOURCE?: { TYPE: number; ID: number; EXERCICE: number; LINKED: boolean };
    /** An existing document that has become another one, on a server that links documents. */
    TRANSFORMED?: boolean;
    /** A save kept on the phone, opened again from the outbox (its id). */
    OUTBOX?: string;
  };
}

/** What each route's screen closes with (undefined when closed without a result). */
export interface RouteResultMap {
  [RouteNames.ficheDonnee]: 'success';
  [RouteNames.ficheProduit]: 'success';
  [RouteNames.ficheDossier]: 'success';
  [RouteNames.fichePersonne]: 'success';
  [RouteNames.ficheReglement]: 'success';
  [RouteNames.ficheParametres]: 'success';
  /** "transformer": the stored document is to become the next one; its list opens that form. */
  [RouteNames.ficheFactures]: 'success' | 'transformer';
  /** A printer is chosen: printing goes on. */
  [RouteNames.imprimante]: 'success';
  [RouteNames.listDonnee]: Donnee;
  [RouteNames.listProduit]: ProduitFacture;
  /** Selection mode only. */
  [RouteNames.listPersonne]: PersonneFacture;
}

export type ArgsOf<N extends RouteName> = RouteArgsMap[N];
export type ResultOf<N extends RouteName> = N extends keyof RouteResultMap ? RouteResultMap[N] : never;
/** Routes opened without arguments may leave them out. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "accepts no argument at all"
export type ArgsParam<N extends RouteName> = {} extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];
