import { useSyncExternalStore } from 'react';
import { AppSizes } from '../../../core/constant/sizes';
import type { ScreenServices } from '../../../platform/types';
import { useApp } from '../../nav/AppContextView';

let version = 0;
const listeners = new Set<() => void>();
let measured: Pick<ScreenServices, 'size'> | null = null;

/** The screen turned or was resized: measure it again, then redraw what scales with it. */
function remeasure(): void {
  if (measured) AppSizes.setSizeScreen(measured);
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', remeasure);
    window.addEventListener('orientationchange', remeasure);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older Safari has no screen.orientation
    screen.orientation?.addEventListener('change', remeasure);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', remeasure);
    window.removeEventListener('orientationchange', remeasure);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older Safari has no screen.orientation
    screen.orientation?.removeEventListener('change', remeasure);
  };
}

/**
 * The measured screen (`AppSizes`), kept up to date after a rotation or a resize: a component
 * that sizes itself from it redraws then.
 */
export function useScreenSize(): { width: number; height: number } {
  measured = useApp().platform.screen;
  useSyncExternalStore(subscribe, () => version);
  return { width: AppSizes.widthScreen, height: AppSizes.heightScreen };
}
