import { makeExternalRequest, launchSocial } from '../core/constant/phone';
import { AppSizes } from '../core/constant/sizes';
import { Maker } from '../core/constant/maker';
import { Controller } from '../core/mvc/Controller';

export class AProposController extends Controller {
  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  appeler(): void {
    // The dialler's failure is not shown to the user.
    makeExternalRequest(this.ctx.platform.launcher, 'tel:' + Maker.phone.replaceAll(' ', '')).catch(
      (e: unknown) => this.ctx.log('erreur appeler: ' + String(e)),
    );
  }

  openFacebook(): void {
    void launchSocial(this.ctx.platform.launcher, Maker.facebookAppLink, Maker.facebookWebLink);
  }

  /** The screen has no title bar: its own way back, for phones without a back button. */
  retour(): void {
    this.ctx.navigator.closeScreen();
  }

  openInstagram(): void {
    void launchSocial(this.ctx.platform.launcher, Maker.instagramAppLink, Maker.instagramWebLink);
  }
}
