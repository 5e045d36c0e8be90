import { AppColor } from '../constant/color';
import { AppData, PrefKeys } from '../constant/data';
import { logError } from '../http/diagnostics';
import { postForm, postForStatus, StatusError } from '../http/request';
import { RouteNames } from '../mvc/routeNames';
import { nav, ui } from '../mvc/ui';
import { SettingServices } from '../services/SettingServices';

const REPAIR_TITLE = 'Base de Données';

/** The database repair; its outcome is shown only when the user asked for it. */
export async function reparerBDD(showMessages: boolean): Promise<void> {
  const bar = (color: string, message: string) => {
    if (showMessages) AppData.mySnackBar(color, message, REPAIR_TITLE);
  };
  try {
    const outcome = await postForStatus('REPARER_BDD', [], { withoutBdd: true, timeout: false });
    if (outcome === 'refused') bar(AppColor.red, 'Probleme lors de la réparation de la base de données !!!');
    else bar(AppColor.green, 'La base de données à été réparer ...');
  } catch (e) {
    if (e instanceof StatusError) {
      bar(AppColor.red, 'Probleme de Connexion avec le serveur 5!!!');
      return;
    }
    logError('reparerBDD', e);
    bar(AppColor.red, 'Probleme de Connexion avec le serveur 6!!!');
  }
}

/** Back to the dossier list; the remembered user stays logged in, the token is dropped. */
export async function changerDossier(): Promise<void> {
  const yes = await ui().confirm({
    type: 'warning',
    title: 'Alerte',
    text: "Voulez-vous vraiment changer le dossier en cours '" + AppData.bddName + "'??",
  });
  if (!yes) return;
  endServerSession();
  AppData.reset();
  void nav().replaceAll(RouteNames.listDossier);
}

export async function logout(): Promise<void> {
  const yes = await ui().confirm({
    type: 'warning',
    title: 'Alerte',
    text: "Voulez-vous vraiment déconnecter du dossier '" + AppData.bddName + "'??",
  });
  if (yes) await _closeall();
}

/** Ends the user's session on this device: the login screen of the same dossier, empty. */
export async function _closeall(): Promise<void> {
  await SettingServices.get().sharedPrefs.setBool(PrefKeys.lastConnected(AppData.bddName), false);
  endServerSession();
  AppData.reset();
  void nav().replaceAll(RouteNames.login);
}

/**
 * Ends the token on the server too, when the server gave one: it would otherwise stay valid
 * until it expires. Best effort: a server without the script, or offline, changes nothing here.
 */
function endServerSession(): void {
  if (AppData.sessionToken === '') return;
  postForm('DECONNECTER', [], { timeout: true }).catch((e: unknown) => logError('endServerSession', e));
}
