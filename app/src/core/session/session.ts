import { AppColor } from '../constant/color';
import { PrefKeys } from '../constant/prefKeys';
import { logError } from '../http/diagnostics';
import { postForm, postForStatus, StatusError } from '../http/request';
import { RouteNames } from '../mvc/routeNames';
import { mySnackBar } from '../http/outcomes';
import type { AppContext } from '../mvc/context';

const REPAIR_TITLE = 'Base de Données';

/** The database repair; its outcome is shown only when the user asked for it. */
export async function reparerBDD(ctx: AppContext, showMessages: boolean): Promise<void> {
  const bar = (color: string, message: string) => {
    if (showMessages) mySnackBar(ctx.ui, color, message, REPAIR_TITLE);
  };
  try {
    const outcome = await postForStatus(ctx, 'REPARER_BDD', [], { withoutBdd: true, timeout: false });
    if (outcome === 'refused') bar(AppColor.red, 'Probleme lors de la réparation de la base de données !!!');
    else bar(AppColor.green, 'La base de données à été réparer ...');
  } catch (e) {
    if (e instanceof StatusError) {
      bar(AppColor.red, 'Probleme de Connexion avec le serveur 5!!!');
      return;
    }
    logError(ctx.log, 'reparerBDD', e);
    bar(AppColor.red, 'Probleme de Connexion avec le serveur 6!!!');
  }
}

/** Back to the dossier list; the remembered user stays logged in, the token is dropped. */
export async function changerDossier(ctx: AppContext): Promise<void> {
  const yes = await ctx.ui.confirm({
    type: 'warning',
    title: 'Alerte',
    text:
      "Voulez-vous vraiment changer le dossier en cours '" + ctx.session.bddName + "'??" + outboxNote(ctx),
  });
  if (!yes) return;
  await forgetLists(ctx);
  endServerSession(ctx);
  ctx.session.reset();
  void ctx.navigator.replaceAll(RouteNames.listDossier);
}

export async function logout(ctx: AppContext): Promise<void> {
  const yes = await ctx.ui.confirm({
    type: 'warning',
    title: 'Alerte',
    text: "Voulez-vous vraiment déconnecter du dossier '" + ctx.session.bddName + "'??" + outboxNote(ctx),
  });
  if (yes) await _closeall(ctx);
}

/** Ends the user's session on this device: the login screen of the same dossier, empty. */
export async function _closeall(ctx: AppContext): Promise<void> {
  await ctx.settings.sharedPrefs.setBool(PrefKeys.lastConnected(ctx.session.bddName), false);
  await forgetLists(ctx);
  endServerSession(ctx);
  ctx.session.reset();
  void ctx.navigator.replaceAll(RouteNames.login);
}

/** The user's lists leave the phone; the outbox stays, sent after the same user logs in again. */
async function forgetLists(ctx: AppContext): Promise<void> {
  const offline = ctx.offline;
  if (!offline) return;
  await offline.wipeLists(ctx.session);
  const user = { serverName: ctx.session.serverName, bddName: ctx.session.bddName, idUser: 0 };
  void offline.load(user);
}

/** The confirmation says what is still waiting to be sent. */
function outboxNote(ctx: AppContext): string {
  const n = ctx.offline?.waiting ?? 0;
  if (n === 0) return '';
  const what = n === 1 ? '1 élément à envoyer reste' : String(n) + ' éléments à envoyer restent';
  return '\n' + what + " sur le téléphone jusqu'à la prochaine connexion.";
}

/**
 * Ends the token on the server too, when the server gave one: it would otherwise stay valid
 * until it expires. Best effort: a server without the script, or offline, changes nothing here.
 */
function endServerSession(ctx: AppContext): void {
  if (ctx.session.sessionToken === '') return;
  postForm(ctx, 'DECONNECTER', [], { timeout: true }).catch((e: unknown) =>
    logError(ctx.log, 'endServerSession', e),
  );
}
