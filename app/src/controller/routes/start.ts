/*
 * Binds the routes of the 'start' family (welcome, login and the screens about dossiers and the
 * server name) to their controllers. Every factory ignores the route arguments and passes the
 * context alone, so none of these screens receives a value through its route.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { ChoixDossierController } from '../ChoixDossierController';
import { ConnectDossierController } from '../ConnectDossierController';
import { FicheDossierController } from '../FicheDossierController';
import { FicheServerNameController } from '../FicheServerNameController';
import { ListDossierController } from '../ListDossierController';
import { LoginController } from '../LoginController';
import { WelcomeController } from '../WelcomeController';

/**
 * The entries are functions, so loading this module constructs no controller; each call of an
 * entry builds a new one.
 */
export const startControllers: ControllerTable<RoutesOf<'start'>> = {
  [RouteNames.welcome]: (_args, ctx) => new WelcomeController(ctx),
  [RouteNames.login]: (_args, ctx) => new LoginController(ctx),
  [RouteNames.choixDossier]: (_args, ctx) => new ChoixDossierController(ctx),
  [RouteNames.ficheDossier]: (_args, ctx) => new FicheDossierController(ctx),
  [RouteNames.listDossier]: (_args, ctx) => new ListDossierController(ctx),
  [RouteNames.ficheServerName]: (_args, ctx) => new FicheServerNameController(ctx),
  [RouteNames.connectDossier]: (_args, ctx) => new ConnectDossierController(ctx),
};
