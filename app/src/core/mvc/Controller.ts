import { Emitter } from '../emitter';
import type { AppContext } from './context';

/**
 * A screen's state and operations. Views subscribe and redraw on `update()`; the controller
 * never touches the view directly. It reaches the outside through the context it is made with.
 */
export abstract class Controller {
  private readonly changed = new Emitter();
  private version = 0;
  private closed = false;

  /** The collaborators it was made with; its helpers and drawers use the same. */
  constructor(readonly ctx: AppContext) {}

  /** Runs once, right after the controller is registered. */
  onInit(): void {}

  /** Runs when the controller is discarded or its screen closes. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ends every state change: redraws the screens that show this controller. */
  update(): void {
    this.version++;
    this.changed.emit();
  }

  subscribe = (listener: () => void): (() => void) => this.changed.on(listener);

  getVersion = (): number => this.version;

  /** Called by the registry; later replies for this controller see `isClosed`. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.changed.clear();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature
export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;
