import { AppData, PrefKeys } from '../core/constant/data';
import { Controller } from '../core/mvc/Controller';
import { nav } from '../core/mvc/ui';
import { SettingServices } from '../core/services/SettingServices';

/** The terms of use: the user can only leave by accepting. */
export class PrivacyController extends Controller {
  accepte = false;

  override onInit(): void {
    AppData.setSizeScreen();
  }

  updateAccepte(): void {
    this.accepte = !this.accepte;
    this.update();
  }

  async continuer(): Promise<void> {
    if (!this.accepte) return;
    await SettingServices.get().sharedPrefs.setString(PrefKeys.privacy(AppData.idUser), '1');
    if (!this.isClosed) nav().closeScreen();
  }

  onWillPop(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
