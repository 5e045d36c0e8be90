import { debugLog, logError } from '../http/diagnostics';
import type { FormFields } from '../http/formBody';
import { showConnexionError, showError } from '../http/outcomes';
import { postForm } from '../http/request';
import { Controller } from './Controller';
import { confirmLeave } from './formActions';
import { nav } from './ui';

/** A record form: loading while the record is read, validating while it is saved. */
export abstract class FormController extends Controller {
  loading = false;
  validating = false;

  /** Title of the form's message bars. */
  protected abstract get barTitle(): string;

  updateLoading(flag: boolean): void {
    this.loading = flag;
    this.update();
  }

  updateValider(flag: boolean): void {
    this.validating = flag;
    this.update();
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave();
  }

  /**
   * Insert or update (no time-out): "0" shows the refusal and keeps the form with what was
   * typed; any other body closes it with "success".
   */
  protected async save(script: string, fields: FormFields, refusal: string, op: string): Promise<void> {
    try {
      const reply = await postForm(script, fields, { timeout: false });
      if (this.isClosed) return;
      if (reply.status !== 200) {
        this.updateValider(false);
        showConnexionError(this.barTitle);
        return;
      }
      debugLog(op + ' response=' + reply.body);
      if (reply.body === '0') {
        this.updateValider(false);
        showError(this.barTitle, refusal);
        return;
      }
      nav().closeScreen('success');
    } catch (e) {
      if (this.isClosed) return;
      logError(op, e);
      this.updateValider(false);
      showConnexionError(this.barTitle);
    }
  }
}
