import { AppData } from '../core/constant/data';
import { Maker } from '../core/constant/maker';
import { debugLog } from '../core/http/diagnostics';
import { Controller } from '../core/mvc/Controller';
import { nav } from '../core/mvc/ui';

export class AProposController extends Controller {
  override onInit(): void {
    AppData.setSizeScreen();
  }

  appeler(): void {
    // The dialler's failure is not shown to the user.
    AppData.makeExternalRequest('tel:' + Maker.phone.replaceAll(' ', '')).catch((e: unknown) =>
      debugLog('erreur appeler: ' + String(e)),
    );
  }

  openFacebook(): void {
    void AppData.launchSocial(Maker.facebookAppLink, Maker.facebookWebLink);
  }

  /** The screen has no title bar: its own way back, for phones without a back button. */
  retour(): void {
    nav().closeScreen();
  }

  openInstagram(): void {
    void AppData.launchSocial(Maker.instagramAppLink, Maker.instagramWebLink);
  }
}
