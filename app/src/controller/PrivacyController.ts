/*
 * Keeps the user's acceptance as a flag that each toggle flips and redraws. Continuing does
 * nothing until it is set, then stores '1' under a key built from the user's id before closing the
 * screen.
 */
import { AppSizes } from '../core/constant/sizes';
import { PrefKeys } from '../core/constant/prefKeys';
import { Controller } from '../core/mvc/Controller';

/** The terms of use: the user can only leave by accepting. */
export class PrivacyController extends Controller {
  accepte = false;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  updateAccepte(): void {
    this.accepte = !this.accepte;
    this.update();
  }

  /**
   * The screen may close during the write, so isClosed is read after it.
   */
  async continuer(): Promise<void> {
    if (!this.accepte) return;
    await this.ctx.settings.sharedPrefs.setString(PrefKeys.privacy(this.ctx.session.idUser), '1');
    if (!this.isClosed) this.ctx.navigator.closeScreen();
  }

  onWillPop(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
