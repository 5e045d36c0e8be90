import { platform } from '../../platform';
import { SettingServices } from '../services/SettingServices';
import { Session } from '../session/state';
import { ui } from '../mvc/ui';
import { AppSizes } from './sizes';
import { MaterialColor, type ColorValue } from './color';

export { PrefKeys } from './prefKeys';

/** The session of the screens not yet given a context; the same object as the context's. */
class SharedSession extends Session {
  override chargeServerName(prefs = SettingServices.get().sharedPrefs): void {
    super.chargeServerName(prefs);
  }

  /** Message bar; note the order: colour, message, then title. */
  mySnackBar(
    color: ColorValue,
    message: string,
    title: string,
    textColor: ColorValue = MaterialColor.white,
  ): void {
    ui().snackBar({ color, message, title, textColor });
  }

  async makeExternalRequest(uri: string): Promise<void> {
    const launcher = platform().launcher;
    if (await launcher.canOpen(uri)) {
      await launcher.open(uri);
      return;
    }
    throw new Error('Could not launch ' + uri.replace(/^[a-z]+:/i, ''));
  }

  async launchSocial(appLink: string, webLink: string): Promise<void> {
    const launcher = platform().launcher;
    try {
      await launcher.open(appLink);
    } catch {
      try {
        await launcher.openExternal(webLink);
      } catch (e) {
        console.debug('erreur launchSocial: ' + String(e));
      }
    }
  }

  setSizeScreen(): void {
    AppSizes.setSizeScreen();
  }
}

export const AppData = new SharedSession();
