import { useEffect, useState } from 'react';
import { afterPaint } from '../../../core/mvc/afterPaint';

/** How long after its first paint a screen waits at most for what it shows first. */
const LATEST_MS = 300;

/**
 * True once a frame showing `ready` has been painted, or LATEST_MS after the screen's first
 * paint at the latest: what a hand needs only later (a drawer, a pull to refresh) is built then,
 * out of the frames that show the screen and its rows.
 */
export function usePaintedWhen(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (live) setPainted(true);
    };
    if (ready) void afterPaint().then(done);
    else void afterPaint().then(() => (timer = setTimeout(done, LATEST_MS)));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [painted, ready]);
  return painted;
}
