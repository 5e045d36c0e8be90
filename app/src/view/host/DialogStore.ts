/*
 * Turns a yes/no question into a promise that settles when its dialog closes. Opening registers an
 * overlay with the navigator and publishes a new list; a button, the backdrop or the navigator's
 * close all end in the same function.
 */
import { Emitter } from '../../core/emitter';
import type { ConfirmRequest, LeaveRequest } from '../../core/mvc/ui';
import type { Navigator } from '../../core/mvc/Navigator';

export type DialogRequest = ({ kind: 'confirm' } & ConfirmRequest) | ({ kind: 'leave' } & LeaveRequest);

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  answer(yes: boolean): void;
}

/** Open dialogs; each is an overlay of the navigator, so back closes it with "no". */
export class DialogStore {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;
  private readonly changed = new Emitter();

  constructor(private readonly navigator: Navigator) {}

  open(request: DialogRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (yes: boolean) => {
        // The first answer wins: a double tap, or a close after a button, must not unregister and
        // emit again.
        if (done) return;
        done = true;
        unregister();
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(yes);
      };
      const unregister = this.navigator.pushOverlay({ close: () => finish(false) });
      // A new array, never a push: subscribers detect the change by its identity.
      this.dialogs = [...this.dialogs, { id, request, answer: finish }];
      this.emit();
    });
  }

  private emit(): void {
    this.changed.emit();
  }

  /**
   * An arrow property, as React calls it without its object.
   */
  subscribe = (l: () => void): (() => void) => this.changed.on(l);

  getSnapshot = (): readonly OpenDialog[] => this.dialogs;
}
