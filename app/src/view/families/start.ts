import { startControllers as controllers } from '../../controller/routes/start';
import { RouteNames } from '../../core/mvc/routeNames';
import { WelcomePage } from '../screen/WelcomePage';
import { ChoixDossier } from '../screen/ChoixDossier';
import { FicheServerName } from '../screen/FicheServerName';
import { ListDossier } from '../screen/ListDossier';
import { FicheDossier } from '../screen/FicheDossier';
import { ConnectDossier } from '../screen/ConnectDossier';
import { LoginPage } from '../screen/LoginPage';
import type { Family } from '../nav/RouteTable';

/** Part of the first download: the screens up to the login. */
export const family: Family<'start'> = {
  screens: {
    [RouteNames.welcome]: WelcomePage,
    [RouteNames.choixDossier]: ChoixDossier,
    [RouteNames.ficheServerName]: FicheServerName,
    [RouteNames.listDossier]: ListDossier,
    [RouteNames.ficheDossier]: FicheDossier,
    [RouteNames.connectDossier]: ConnectDossier,
    [RouteNames.login]: LoginPage,
  },
  controllers,
};
