/*
 * Signs a user in to the dossier named by the session, with stored credentials when the screen
 * opens or with typed ones. Both ways go through onValidate, which posts the two fields and sorts
 * the reply into locked out, server failure, unknown user or success. On success createVarUser
 * fills the shared session with the user's rights, stores the credentials and moves to the home
 * page. The session's bddName must be set beforehand, because the keys of the stored login are
 * built from it.
 */
import { mySnackBar } from '../core/http/outcomes';
import { AppSizes } from '../core/constant/sizes';
import { AppColor } from '../core/constant/color';
import { reparerBDD } from '../core/session/session';
import { PrefKeys } from '../core/constant/prefKeys';
import { removeEspace } from '../core/constant/format';
import { errorText } from '../core/http/diagnostics';
import { postForm } from '../core/http/request';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { LeaveDialogs } from '../core/mvc/ui';
import { readUsers } from './loginReply';
import { openOfflineSession, rememberLogin } from './offline/offlineSession';

const TITLE = 'Login';
const INVALID = "Nom d' 'utilisateur ou mot de passe invalide !!!";
export const LOCKED_OUT = 'Trop de tentatives, réessayez dans quelques minutes';

/** "Bonsoir" from 13:00, "Bonjour" before. */
export function greetingAt(date: Date): string {
  return date.getHours() >= 13 ? 'Bonsoir' : 'Bonjour';
}

/** What is sent and remembered: upper case, then without outer spaces. */
export function credential(text: string): string {
  return removeEspace(text.toUpperCase());
}

// The login reply carries the session token: it must never reach the debug log.
function withoutToken(body: string): string {
  // Keeps the key and its spacing and masks the value up to the next quote, so {"TOKEN":"abc"} is
  // logged as {"TOKEN":"***"}.
  return body.replace(/("TOKEN"\s*:\s*)"[^"]*"/g, '$1"***"');
}

export class LoginController extends Controller {
  readonly userController = new TextEditingController('', () => this.update());
  readonly passController = new TextEditingController('', () => this.update());
  /**
   * Computed once at construction: a screen opened at 12:59 keeps "Bonjour" after 13:00.
   */
  readonly greeting = greetingAt(new Date());
  errorText = '';
  validating = false;
  invalidLogin = false;
  serverError = false;
  /** The server refuses logins for a while after repeated failures (status 429). */
  lockedOut = false;

  override onInit(): void {
    // Not awaited, so opening the screen does not wait for the stored login to be read and tried.
    void this.initConnect();
  }

  private get bdd(): string {
    return this.ctx.session.bddName;
  }

  async initConnect(): Promise<void> {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    void reparerBDD(this.ctx, false);
    this.invalidLogin = false;
    this.serverError = false;
    const services = this.ctx.settings;
    const user = services.sharedPrefs.getString(PrefKeys.lastUser(this.bdd)) ?? '';
    const connected = services.sharedPrefs.getBool(PrefKeys.lastConnected(this.bdd)) ?? false;
    // Both a stored name and the connected flag are needed. effacerLastUser resets the two, so a
    // refused login is not retried at the next opening.
    if (user === '' || !connected) return;
    const pass = (await services.secureStore.read(PrefKeys.lastPass(this.bdd))) ?? '';
    // The screen may have closed during the read of the secure store; signing in then would
    // navigate from a screen the user has left.
    if (this.isClosed) return;
    // The fields are filled because onValidate takes the credentials from them, not from
    // arguments.
    this.userController.text = user;
    this.passController.text = pass;
    await this.onValidate(true);
  }

  /** `automatic`: the stored credentials, which may open an offline session when no reply comes. */
  async onValidate(automatic = false): Promise<void> {
    this.validating = true;
    this.update();
    this.ctx.log('valider=' + String(this.validating));
    const user = credential(this.userController.text);
    const pass = credential(this.passController.text);
    try {
      const reply = await postForm(this.ctx, 'EXIST_USER', [
        ['USERNAME', user],
        ['PASSWORD', pass],
      ]);
      if (this.isClosed) return;
      // Tested before the general status check, since 429 also differs from 200 and would
      // otherwise be shown as a server failure.
      this.lockedOut = reply.status === 429;
      if (this.lockedOut) {
        // The server is up: telling the user to wait beats a connection failure.
        this.serverError = false;
        this.invalidLogin = false;
        this.errorText = '';
        this.ctx.log(LOCKED_OUT);
        mySnackBar(this.ctx.ui, AppColor.red, LOCKED_OUT, TITLE);
        this.validating = false;
        this.update();
        return;
      }
      if (reply.status !== 200) {
        this.errorText = ' seurveur 1';
        this.serverError = true;
        this.invalidLogin = false;
        const message = 'Probleme lors de la connexion avec le serveur !!!';
        this.ctx.log(message);
        mySnackBar(this.ctx.ui, AppColor.red, message, TITLE);
        this.validating = false;
        this.update();
        return;
      }
      this.ctx.log('responsebody=' + withoutToken(reply.body));
      this.invalidLogin = false;
      this.serverError = false;
      this.errorText = '';
      // Any reply ends the previous user, even one that then fails to decode.
      this.ctx.session.idUser = 0;
      this.ctx.session.sessionToken = '';
      const users = readUsers(reply.body);
      // A server sends at most one user; an id of 0 is no user at all.
      const found = users.find((u) => u.idUser !== 0);
      if (found) {
        // The token enters the session before createVarUser runs, so rememberLogin and the
        // reconnection signal already find it there.
        this.ctx.session.sessionToken = found.token;
        // The arguments are positional and six of them are booleans: two swapped rights would
        // still compile and give the user the wrong menus. validating stays true here, as
        // createVarUser resets it.
        await this.createVarUser(
          found.achat,
          found.idUser,
          found.param,
          pass,
          found.prixAchat,
          found.reglement,
          found.tresorerie,
          user,
          found.vente,
        );
        return;
      }
      // Refused credentials are forgotten before the message is shown, typed or stored alike.
      await this.effacerLastUser();
      this.invalidLogin = true;
      this.ctx.log(INVALID);
      mySnackBar(this.ctx.ui, AppColor.red, INVALID, TITLE);
      this.validating = false;
      this.update();
    } catch (e) {
      // Errors thrown by createVarUser or effacerLastUser also land here, as both are awaited
      // inside the try.
      if (this.isClosed) return;
      // The offline session is tried for stored credentials alone; after a typed login the error
      // is displayed. A true result ends the method without touching the flags.
      if (automatic && (await openOfflineSession(this.ctx, e))) return;
      this.lockedOut = false;
      this.errorText = errorText(e);
      this.serverError = true;
      this.invalidLogin = false;
      this.ctx.log('erreur onValidate: ' + this.errorText);
      this.ctx.log('Probleme de Connexion avec le serveur 33 !!!');
      this.ctx.log('error : ' + this.errorText);
      this.validating = false;
      this.update();
    }
  }

  async createVarUser(
    achat: boolean,
    idUser: number,
    param: boolean,
    password: string,
    prixAchat: boolean,
    reglement: boolean,
    tresorerie: boolean,
    userName: string,
    vente: boolean,
  ): Promise<void> {
    // All six rights are overwritten together with the id, so none is left over from the previous
    // user.
    Object.assign(this.ctx.session, {
      idUser,
      canAchat: achat,
      canVente: vente,
      canReglement: reglement,
      canTresorerieStatistique: tresorerie,
      canPrixAchat: prixAchat,
      canParam: param,
    });
    this.ctx.log('Its Ok ----- Connected ----------------');
    await rememberLogin(this.ctx, userName);
    // what this user wrote without a connection goes now
    this.ctx.offline?.reconnected();
    const services = this.ctx.settings;
    await services.sharedPrefs.setString(PrefKeys.lastUser(this.bdd), userName);
    await services.secureStore.write(PrefKeys.lastPass(this.bdd), password);
    // Written after the name and the password: a first login cut short before this line leaves the
    // flag unset, and initConnect then does not sign in by itself.
    await services.sharedPrefs.setBool(PrefKeys.lastConnected(this.bdd), true);
    // Kept per user id, so a second user on the same device has an own entry. While it is empty,
    // the privacy screen opens and is awaited before the home page replaces the stack.
    const privacy = services.sharedPrefs.getString(PrefKeys.privacy(idUser)) ?? '';
    this.userController.clear();
    this.passController.clear();
    this.validating = false;
    this.update();
    if (privacy === '') {
      this.ctx.log('Going to Privacy');
      await this.ctx.navigator.open(RouteNames.privacy);
    }
    void this.ctx.navigator.replaceAll(RouteNames.homePage);
  }

  /**
   * Undoes the three writes of createVarUser, for the current dossier's keys.
   */
  async effacerLastUser(): Promise<void> {
    const services = this.ctx.settings;
    await services.sharedPrefs.setString(PrefKeys.lastUser(this.bdd), '');
    await services.secureStore.delete(PrefKeys.lastPass(this.bdd));
    await services.sharedPrefs.setBool(PrefKeys.lastConnected(this.bdd), false);
  }

  /** Login cancel: "Oui" leaves the dossier for the dossier list. */
  async onWillPop(): Promise<boolean> {
    const yes = await this.ctx.ui.confirmLeave(LeaveDialogs.loginCancel);
    if (yes) {
      this.ctx.session.bddName = '';
      void this.ctx.navigator.replaceAll(RouteNames.listDossier);
    }
    // False in both cases: after "Oui" replaceAll has already been asked to change the screens,
    // and after "Non" the login stays.
    return false;
  }
}
