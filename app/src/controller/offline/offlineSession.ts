// A session opened from the phone's data when the server cannot be reached after a restart,
// and its login again once the server answers.
import { PrefKeys } from '../../core/constant/prefKeys';
import { isConnectionFailure } from '../../core/http/connection';
import { logError } from '../../core/http/diagnostics';
import { mySnackBar } from '../../core/http/outcomes';
import { postForm } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import { RouteNames } from '../../core/mvc/routeNames';
import type { StoredLogin } from '../../core/offline/types';
import { readUsers, type LoginUser } from '../loginReply';

export const OFFLINE_SESSION = 'Hors ligne : données du téléphone';

/** The rights of `user` as the server just let them in, kept beside their lists. */
export function rememberLogin(ctx: AppContext, userName: string): Promise<void> {
  ctx.offline?.endOfflineSession();
  return keepRights(ctx, userName);
}

function keepRights(ctx: AppContext, userName: string): Promise<void> {
  const offline = ctx.offline;
  if (!offline) return Promise.resolve();
  const s = ctx.session;
  return offline.keepLogin({
    serverName: s.serverName,
    bddName: s.bddName,
    userName,
    idUser: s.idUser,
    rights: {
      canAchat: s.canAchat,
      canVente: s.canVente,
      canReglement: s.canReglement,
      canTresorerieStatistique: s.canTresorerieStatistique,
      canPrixAchat: s.canPrixAchat,
      canParam: s.canParam,
    },
  });
}

/**
 * When the dossier's check or the automatic login got no reply: the home page on the stored
 * lists of the dossier's last user, with the rights of their last login. False when the phone
 * holds nothing for them (or the failure was no connection failure).
 */
export async function openOfflineSession(ctx: AppContext, failure: unknown): Promise<boolean> {
  const offline = ctx.offline;
  if (!offline || !isConnectionFailure(failure)) return false;
  const { bddName, serverName } = ctx.session;
  const prefs = ctx.settings.sharedPrefs;
  const userName = prefs.getString(PrefKeys.lastUser(bddName)) ?? '';
  if (userName === '' || prefs.getBool(PrefKeys.lastConnected(bddName)) !== true) return false;
  const login = await offline.storedLogin({ serverName, bddName, userName });
  if (!login || ctx.session.bddName !== bddName) return false;
  Object.assign(ctx.session, login.rights, { idUser: login.idUser, sessionToken: '' });
  offline.startOfflineSession(() => loginAgain(ctx, login));
  ctx.log('session hors ligne: ' + userName);
  // the orange of the app's notices: a state to know, not an error
  mySnackBar(ctx.ui, '#FF9800', OFFLINE_SESSION, 'Page Acceuil');
  await offline.load(ctx.session);
  void ctx.navigator.replaceAll(RouteNames.homePage);
  return true;
}

/**
 * The server answers again: the stored credentials log in. True once logged in; false when it
 * got no reply (later) or was refused, which leads to the login screen with the outbox kept.
 */
async function loginAgain(ctx: AppContext, login: StoredLogin): Promise<boolean> {
  const s = ctx.session;
  if (s.bddName !== login.bddName || s.idUser !== login.idUser) return false;
  const pass = (await ctx.settings.secureStore.read(PrefKeys.lastPass(login.bddName))) ?? '';
  let found: LoginUser | undefined;
  try {
    const reply = await postForm(ctx, 'EXIST_USER', [
      ['USERNAME', login.userName],
      ['PASSWORD', pass],
    ]);
    if (reply.status !== 200) return false;
    found = readUsers(reply.body).find((u) => u.idUser !== 0);
  } catch (e) {
    logError(ctx.log, 'loginAgain', e);
    return false;
  }
  if (!found || found.idUser !== login.idUser) {
    // a password changed meanwhile: the user logs in by hand, their outbox waits for them
    ctx.offline?.endOfflineSession();
    s.reset();
    void ctx.navigator.replaceAll(RouteNames.login);
    return false;
  }
  Object.assign(s, {
    sessionToken: found.token,
    canAchat: found.achat,
    canVente: found.vente,
    canReglement: found.reglement,
    canTresorerieStatistique: found.tresorerie,
    canPrixAchat: found.prixAchat,
    canParam: found.param,
  });
  ctx.log('session reprise: ' + login.userName);
  await keepRights(ctx, login.userName);
  return true;
}
