/*
 * Takes the place of the screen in tests without a display: it keeps bars, dialog requests and
 * focused fields in order of arrival and answers dialogs at once from a queue. Controllers get a
 * real Navigator, so opening and closing screens runs the app's own code.
 */
import { routeReadsAhead } from '../../src/controller/routes/readsAhead';
import { makeController } from '../../src/controllerRoutes';
import { Navigator } from '../../src/core/mvc/Navigator';
import type { ConfirmRequest, LeaveRequest, SnackBarRequest, Ui } from '../../src/core/mvc/ui';

/** Ui for Node tests: records bars and dialogs, answers dialogs as the test says. */
export class RecordingUi implements Ui {
  readonly navigator = new Navigator(makeController, undefined, routeReadsAhead);
  readonly snackBars: SnackBarRequest[] = [];
  readonly confirms: ConfirmRequest[] = [];
  readonly leaves: LeaveRequest[] = [];
  readonly focused: string[] = [];
  keyboardDismissals = 0;
  /** Answers for the next dialogs, in order; when empty, dialogs answer false (dismissed). */
  readonly answers: boolean[] = [];

  snackBar(bar: SnackBarRequest): void {
    this.snackBars.push(bar);
  }

  confirm(request: ConfirmRequest): Promise<boolean> {
    this.confirms.push(request);
    // Takes one answer from the queue that confirmLeave uses too, so a test must fill it in the
    // order in which both kinds of dialog appear.
    return Promise.resolve(this.answers.shift() ?? false);
  }

  confirmLeave(request: LeaveRequest): Promise<boolean> {
    this.leaves.push(request);
    return Promise.resolve(this.answers.shift() ?? false);
  }

  dismissKeyboard(): void {
    this.keyboardDismissals++;
  }

  focus(fieldId: string): void {
    this.focused.push(fieldId);
  }

  get routes(): string[] {
    return this.navigator.entries.map((e) => e.route);
  }

  lastBar(): SnackBarRequest | undefined {
    // Undefined until a bar has been shown.
    return this.snackBars[this.snackBars.length - 1];
  }
}
