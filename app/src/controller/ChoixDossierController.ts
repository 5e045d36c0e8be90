import { AppData } from '../core/constant/data';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { nav } from '../core/mvc/ui';

/** The server choice holds no state: it only routes to the server the user picks. */
export class ChoixDossierController extends Controller {
  override onInit(): void {
    AppData.setSizeScreen();
  }

  monServeur(): void {
    void nav().open(AppData.serverName !== '' ? RouteNames.listDossier : RouteNames.ficheServerName);
  }

  serveurTest(): void {
    AppData.mySnackBar('rgba(255, 152, 0, 0.6)', 'En cours de développement !!!', 'Test', '#000000');
  }
}
