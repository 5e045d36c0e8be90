import { mySnackBar } from '../core/http/outcomes';
import { AppSizes } from '../core/constant/sizes';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';

/** The server choice holds no state: it only routes to the server the user picks. */
export class ChoixDossierController extends Controller {
  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  monServeur(): void {
    void this.ctx.navigator.open(
      this.ctx.session.serverName !== '' ? RouteNames.listDossier : RouteNames.ficheServerName,
    );
  }

  serveurTest(): void {
    mySnackBar(this.ctx.ui, 'rgba(255, 152, 0, 0.6)', 'En cours de développement !!!', 'Test', '#000000');
  }
}
