import { AppSizes } from '../core/constant/sizes';
import { AppDelays } from '../core/constant/delays';
import { logError } from '../core/http/diagnostics';
import { postForJson } from '../core/http/request';
import { Controller } from '../core/mvc/Controller';
import { confirmLeave } from '../core/mvc/formActions';
import { RouteNames } from '../core/mvc/routeNames';
import { LeaveDialogs } from '../core/mvc/ui';
import { openOfflineSession } from './offline/offlineSession';

export class ConnectDossierController extends Controller {
  loading = false;
  connected = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    void this.tryConnect();
  }

  override onClose(): void {
    // A hand-over pending when the user leaves must not close the screen below.
    clearTimeout(this.timer);
  }

  async tryConnect(): Promise<void> {
    if (this.loading) return;
    this.connected = false;
    this.loading = true;
    this.update();
    let connected = false;
    try {
      const value = await postForJson(this.ctx, 'CONNECTER');
      connected = value === 1;
    } catch (e) {
      logError(this.ctx.log, 'tryConnect', e);
      // no reply after a restart: the last user works on what the phone holds
      if (!this.isClosed && (await openOfflineSession(this.ctx, e))) return;
    }
    if (this.isClosed) return;
    this.connected = connected;
    this.loading = false;
    this.update();
    if (connected) this.timer = setTimeout(() => this.gotoLogin(), AppDelays.handOverMs);
  }

  gotoLogin(): void {
    if (this.isClosed) return;
    this.ctx.navigator.closeScreen();
    void this.ctx.navigator.open(RouteNames.login);
  }

  /** "Retour": no dossier chosen any more, back to the list. */
  retour(): void {
    this.ctx.session.bddName = '';
    this.ctx.navigator.closeScreen();
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave(this.ctx.ui, LeaveDialogs.quit);
  }
}
