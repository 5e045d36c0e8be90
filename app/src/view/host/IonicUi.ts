/*
 * Implements the Ui port by handing messages to a queue and questions to a dialog store, which the
 * host components draw. Keyboard and focus requests act on the DOM directly.
 */
import type { Navigator } from '../../core/mvc/Navigator';
import type { ConfirmRequest, LeaveRequest, SnackBarRequest, Ui } from '../../core/mvc/ui';
import { DialogStore } from './DialogStore';
import { SnackBarQueue } from './SnackBarQueue';

export class IonicUi implements Ui {
  readonly snackBars = new SnackBarQueue();
  readonly dialogs: DialogStore;

  constructor(readonly navigator: Navigator) {
    this.dialogs = new DialogStore(navigator);
  }

  snackBar(bar: SnackBarRequest): void {
    this.snackBars.push(bar);
  }

  confirm(request: ConfirmRequest): Promise<boolean> {
    return this.dialogs.open({ kind: 'confirm', ...request });
  }

  confirmLeave(request: LeaveRequest): Promise<boolean> {
    return this.dialogs.open({ kind: 'leave', ...request });
  }

  dismissKeyboard(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }

  focus(fieldId: string): void {
    const host = document.getElementById(fieldId);
    // The id may sit on a wrapper such as an Ionic field, so the native input inside is preferred,
    // then the element itself. An unknown id does nothing.
    const input = host?.querySelector('input, textarea') ?? host;
    if (input instanceof HTMLElement) input.focus();
  }
}
