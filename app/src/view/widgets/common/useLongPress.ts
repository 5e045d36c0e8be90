import { useEffect, useRef, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
// Disarms the swallow should the ending click never come (not every browser sends one).
const SWALLOW_MS = 1000;

/**
 * Swallows the click that ends a long press. The press usually closes its screen while the
 * finger is still down, and that click would land on whatever is underneath. A new touch
 * (pointerdown) is a new gesture: its click goes through.
 */
function swallowEndingClick(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', arm, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  // The window starts when the finger lifts, however long it stayed down.
  let timer = setTimeout(stop, 60_000);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, SWALLOW_MS);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', arm, true);
  window.addEventListener('pointerdown', stop, true);
}

interface LongPressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/** Pointer handlers that run `action` after a press held still for LONG_PRESS_MS (touch or mouse). */
export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      // Buttons inside the row keep their own tap.
      if ((e.target as HTMLElement).closest('button')) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        swallowEndingClick();
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => e.preventDefault(),
  };
}
