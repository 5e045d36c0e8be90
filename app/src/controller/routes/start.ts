import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { ChoixDossierController } from '../ChoixDossierController';
import { ConnectDossierController } from '../ConnectDossierController';
import { FicheDossierController } from '../FicheDossierController';
import { FicheServerNameController } from '../FicheServerNameController';
import { ListDossierController } from '../ListDossierController';
import { LoginController } from '../LoginController';
import { WelcomeController } from '../WelcomeController';

export const startControllers: ControllerTable<RoutesOf<'start'>> = {
  [RouteNames.welcome]: () => new WelcomeController(),
  [RouteNames.login]: () => new LoginController(),
  [RouteNames.choixDossier]: () => new ChoixDossierController(),
  [RouteNames.ficheDossier]: () => new FicheDossierController(),
  [RouteNames.listDossier]: () => new ListDossierController(),
  [RouteNames.ficheServerName]: () => new FicheServerNameController(),
  [RouteNames.connectDossier]: () => new ConnectDossierController(),
};
