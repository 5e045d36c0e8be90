import { AProposController } from './controller/AProposController';
import { ChoixDossierController } from './controller/ChoixDossierController';
import { ConnectDossierController } from './controller/ConnectDossierController';
import { DetailsPersonneController } from './controller/DetailsPersonneController';
import { DetailsProduitController } from './controller/DetailsProduitController';
import { FicheDonneeController } from './controller/FicheDonneeController';
import { FicheDossierController } from './controller/FicheDossierController';
import { FicheFactureController } from './controller/FicheFactureController';
import { FichePersonneController } from './controller/FichePersonneController';
import { FicheProduitController } from './controller/FicheProduitController';
import { FicheServerNameController } from './controller/FicheServerNameController';
import { HomePageController } from './controller/HomePageController';
import { ListDonneesController } from './controller/ListDonneeController';
import { ListDossierController } from './controller/ListDossierController';
import { ListPersonneController } from './controller/ListPersonneController';
import { ListFacturesController } from './controller/ListFacturesController';
import { ListProduitsController } from './controller/ListProduitsController';
import { LoginController } from './controller/LoginController';
import { PrivacyController } from './controller/PrivacyController';
import { WelcomeController } from './controller/WelcomeController';
import type { Controller } from './core/mvc/Controller';
import type { ControllerFactory, RouteArgs } from './core/mvc/Navigator';
import type { ArgsOf } from './core/mvc/routeArgs';
import { RouteNames, type RouteName } from './core/mvc/routeNames';

type Factories = { readonly [N in RouteName]: ((args: ArgsOf<N>) => Controller) | null };

/** How each route's controller is made from its arguments (null: a screen without one). */
const factories: Factories = {
  [RouteNames.welcome]: () => new WelcomeController(),
  [RouteNames.login]: () => new LoginController(),
  [RouteNames.choixDossier]: () => new ChoixDossierController(),
  [RouteNames.homePage]: () => new HomePageController(),
  [RouteNames.privacy]: () => new PrivacyController(),
  [RouteNames.apropos]: () => new AProposController(),
  [RouteNames.ficheDossier]: () => new FicheDossierController(),
  [RouteNames.listDossier]: () => new ListDossierController(),
  [RouteNames.ficheServerName]: () => new FicheServerNameController(),
  [RouteNames.connectDossier]: () => new ConnectDossierController(),
  [RouteNames.ficheDonnee]: (args) => FicheDonneeController.fromArgs(args),
  [RouteNames.listDonnee]: (args) => ListDonneesController.forType(args.TYPE),
  [RouteNames.ficheProduit]: (args) => new FicheProduitController(args),
  [RouteNames.listProduit]: (args) => new ListProduitsController(args),
  [RouteNames.detailsProduit]: (args) => new DetailsProduitController(args.PRODUIT, args.FILTER === true),
  [RouteNames.listPersonne]: (args) => new ListPersonneController(args),
  [RouteNames.fichePersonne]: (args) => new FichePersonneController(args),
  [RouteNames.detailsPersonne]: (args) => new DetailsPersonneController(args.PERSONNE, args.TYPE),
  [RouteNames.listFacture]: (args) => ListFacturesController.fromArgs(args),
  [RouteNames.ficheFactures]: (args) => new FicheFactureController(args),
};

export const makeController: ControllerFactory = (route: RouteName, args: RouteArgs) => {
  const make = factories[route] as ((args: RouteArgs) => Controller) | null;
  return make ? make(args) : undefined;
};
