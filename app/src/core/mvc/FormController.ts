import { Controller } from './Controller';
import { confirmLeave } from './formActions';

/** A form: loading while its record is read, validating while it is saved. */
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
    return confirmLeave(this.ctx.ui);
  }
}
