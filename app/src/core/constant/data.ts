import { platform } from '../../platform';
import { SettingServices } from '../services/SettingServices';
import { ui } from '../mvc/ui';
import { AppSizes } from './sizes';
import {
  formatMoney,
  getDouble,
  getInt,
  isNumberValide,
  removeEspace,
  stringToTimeOfDay,
  type JsonObject,
  type TimeOfDay,
} from './format';
import { MaterialColor, type ColorValue } from './color';

/** Keys of the preferences store (a key built with a dossier is per dossier). */
export const PrefKeys = {
  serverName: 'ServerName',
  dossiers: 'Dossiers',
  miniDossiers: 'MiniDossiers',
  lastUser: (bdd: string) => 'LastUser-' + bdd,
  lastConnected: (bdd: string) => 'LastConnected-' + bdd,
  privacy: (idUser: number) => 'Privacy' + String(idUser),
  /** Secure store. */
  lastPass: (bdd: string) => 'LastPass-' + bdd,
} as const;

/** The one session of the running application, and the helpers every screen shares. */
export class AppData {
  static serverName = '';
  static _serverIP = '/MARCHALO';
  static bddName = '';
  static dossierName = '';
  static idUser = 0;
  static canAchat = false;
  static canVente = false;
  static canReglement = false;
  static canTresorerieStatistique = false;
  static canPrixAchat = false;
  static canParam = false;
  static appLabel = 'Marchalo';
  /** Login token of the server, kept in memory only; '' when there is none. */
  static sessionToken = '';

  /** Ends the login on this device: nobody logged in, no token, no right. Server and dossier stay. */
  static reset(): void {
    AppData.idUser = 0;
    AppData.sessionToken = '';
    AppData.canAchat = false;
    AppData.canVente = false;
    AppData.canReglement = false;
    AppData.canTresorerieStatistique = false;
    AppData.canPrixAchat = false;
    AppData.canParam = false;
  }

  static getServerDirectory(): string {
    return 'https://' + AppData._serverIP + '/' + 'WWW';
  }

  static setServerName(name: string): void {
    AppData.serverName = name;
    AppData._serverIP = name + '/MARCHALO';
  }

  static chargeServerName(): void {
    AppData.setServerName(SettingServices.get().sharedPrefs.getString(PrefKeys.serverName) ?? '');
  }

  static formatMoney(x: number): string {
    return formatMoney(x);
  }

  static getInt(obj: JsonObject, key: string): number {
    return getInt(obj, key);
  }

  static getDouble(obj: JsonObject, key: string): number {
    return getDouble(obj, key);
  }

  static removeEspace(s: string): string {
    return removeEspace(s);
  }

  static isNumberValide(s: string): boolean {
    return isNumberValide(s);
  }

  static stringToTimeOfDay(s: string): TimeOfDay {
    return stringToTimeOfDay(s);
  }

  /** Message bar; note the order: colour, message, then title. */
  static mySnackBar(
    color: ColorValue,
    message: string,
    title: string,
    textColor: ColorValue = MaterialColor.white,
  ): void {
    ui().snackBar({ color, message, title, textColor });
  }

  static async makeExternalRequest(uri: string): Promise<void> {
    const launcher = platform().launcher;
    if (await launcher.canOpen(uri)) {
      await launcher.open(uri);
      return;
    }
    throw new Error('Could not launch ' + uri.replace(/^[a-z]+:/i, ''));
  }

  static async launchSocial(appLink: string, webLink: string): Promise<void> {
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

  static setSizeScreen(): void {
    AppSizes.setSizeScreen();
  }
}
