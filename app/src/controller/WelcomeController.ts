import { AppDelays } from '../core/constant/delays';
import { AppSizes } from '../core/constant/sizes';
import { SettingServices } from '../core/services/SettingServices';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { nav } from '../core/mvc/ui';

export class WelcomeController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    AppSizes.setSizeScreen();
  }

  get versionText(): string {
    return 'Version : ' + SettingServices.get().packageInfo.version;
  }

  /** Once the page is on screen: a single timer, then the server choice as the only screen. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => void nav().replaceAll(RouteNames.choixDossier), AppDelays.welcomeMs);
  }
}
