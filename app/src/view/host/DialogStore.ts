import type { ConfirmRequest, LeaveRequest } from '../../core/mvc/ui';
import type { Navigator } from '../../core/mvc/Navigator';

export type DialogRequest = ({ kind: 'confirm' } & ConfirmRequest) | ({ kind: 'leave' } & LeaveRequest);

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  answer(yes: boolean): void;
}

type Listener = () => void;

/** Open dialogs; each is an overlay of the navigator, so back closes it with "no". */
export class DialogStore {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly navigator: Navigator) {}

  open(request: DialogRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (yes: boolean) => {
        if (done) return;
        done = true;
        unregister();
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(yes);
      };
      const unregister = this.navigator.pushOverlay({ close: () => finish(false) });
      this.dialogs = [...this.dialogs, { id, request, answer: finish }];
      this.emit();
    });
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly OpenDialog[] => this.dialogs;
}
