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

type Listener = () => void;

class ScanOverlayStore {
  private view: ScanView | null = null;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
    for (const l of [...this.listeners]) l();
  }
}

export const scanOverlay = new ScanOverlayStore();
