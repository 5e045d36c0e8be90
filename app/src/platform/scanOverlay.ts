import { Emitter } from '../core/emitter';
/**
 * What the scan overlay shows while a scanner runs: the web scanner's camera preview, or
 * nothing (the phone's camera is drawn behind a transparent web view). The view subscribes;
 * the scanners open and close it.
 */
export interface ScanView {
  /** The preview to show; null when the camera is drawn behind the web view. */
  video: HTMLVideoElement | null;
  /** The cancel button and the back actions. */
  cancel(): void;
}

class ScanOverlayStore {
  private view: ScanView | null = null;
  private readonly changed = new Emitter();

  readonly subscribe = (listener: () => void): (() => void) => this.changed.on(listener);

  readonly getSnapshot = (): ScanView | null => this.view;

  show(view: ScanView): void {
    this.view = view;
    this.emit();
  }

  hide(view: ScanView): void {
    if (this.view !== view) return;
    this.view = null;
    this.emit();
  }

  private emit(): void {
    this.changed.emit();
  }
}

export const scanOverlay = new ScanOverlayStore();
