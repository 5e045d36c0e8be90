import type { ComponentType } from 'react';
import { RouteNames, type RouteName } from './core/mvc/routeNames';
import { AProposView } from './view/screen/AProposView';
import { ChoixDossier } from './view/screen/ChoixDossier';
import { ConnectDossier } from './view/screen/ConnectDossier';
import { DetailsPersonneView } from './view/screen/DetailsPersonneView';
import { DetailsProduitView } from './view/screen/DetailsProduitView';
import { FicheDonnee } from './view/screen/FicheDonnee';
import { FicheDossier } from './view/screen/FicheDossier';
import { FicheFacture } from './view/screen/FicheFacture';
import { FichePersonne } from './view/screen/FichePersonne';
import { FicheProduit } from './view/screen/FicheProduit';
import { FicheServerName } from './view/screen/FicheServerName';
import { HomePage } from './view/screen/HomePage';
import { ListDonnee } from './view/screen/ListDonnee';
import { ListDossier } from './view/screen/ListDossier';
import { ListFactures } from './view/screen/ListFactures';
import { ListPersonne } from './view/screen/ListPersonne';
import { ListProduits } from './view/screen/ListProduits';
import { LoginPage } from './view/screen/LoginPage';
import { PrivacyPolicy } from './view/screen/PrivacyPolicy';
import { WelcomePage } from './view/screen/WelcomePage';

/** The screen of each route; its controller comes from the controller table. */
export const routes: Readonly<Record<RouteName, ComponentType>> = {
  [RouteNames.welcome]: WelcomePage,
  [RouteNames.login]: LoginPage,
  [RouteNames.choixDossier]: ChoixDossier,
  [RouteNames.homePage]: HomePage,
  [RouteNames.privacy]: PrivacyPolicy,
  [RouteNames.apropos]: AProposView,
  [RouteNames.ficheDonnee]: FicheDonnee,
  [RouteNames.fichePersonne]: FichePersonne,
  [RouteNames.ficheProduit]: FicheProduit,
  [RouteNames.ficheDossier]: FicheDossier,
  [RouteNames.ficheFactures]: FicheFacture,
  [RouteNames.detailsPersonne]: DetailsPersonneView,
  [RouteNames.detailsProduit]: DetailsProduitView,
  [RouteNames.listDonnee]: ListDonnee,
  [RouteNames.listPersonne]: ListPersonne,
  [RouteNames.listProduit]: ListProduits,
  [RouteNames.listFacture]: ListFactures,
  [RouteNames.listDossier]: ListDossier,
  [RouteNames.ficheServerName]: FicheServerName,
  [RouteNames.connectDossier]: ConnectDossier,
};
