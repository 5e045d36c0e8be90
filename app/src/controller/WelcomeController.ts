import { AppDelays } from '../core/constant/delays';
import { AppSizes } from '../core/constant/sizes';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';

export class WelcomeController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  get versionText(): string {
    return 'Version : ' + this.ctx.settings.packageInfo.version;
  }

  /** Once the page is on screen: a single timer, then the server choice as the only screen. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(
      () => void this.ctx.navigator.replaceAll(RouteNames.choixDossier),
      AppDelays.welcomeMs,
    );
  }
}
