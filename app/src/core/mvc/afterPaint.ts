import { laterTask } from './laterTask';

/** Waited for when no frame comes (a page in the background paints none). */
const NO_FRAME_MS = 250;

/**
 * Resolves in a task of its own once the next frame has been painted, so that work started
 * then does not hold back what was just drawn. Without frames (Node, a hidden page), soon.
 * The task is a timer, not a message: a message posted from a frame's callbacks runs ahead of
 * the timers those callbacks set, so work begun there would come before a page's own reaction
 * to that frame (another screen's, a test's) rather than after it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallback = setTimeout(go, NO_FRAME_MS);
    if (typeof requestAnimationFrame !== 'function') {
      clearTimeout(fallback);
      laterTask(go);
      return;
    }
    // A task queued from a frame's callbacks runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        go();
      }, 0),
    );
  });
}
