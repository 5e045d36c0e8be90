/**
 * Runs `run` in a task of its own, soon after the current one. Chained timers are held back at
 * least 4 ms each after a few, which made a search or an index built a slice at a time wait
 * longer than it worked; a message port is not. One port serves a burst of tasks, in order
 * (making one per task cost more than a slice of search). A cancelled task does not run.
 */
const queue: (() => void)[] = [];
let channel: MessageChannel | null = null;

export function laterTask(run: () => void): () => void {
  let cancelled = false;
  queue.push(() => {
    if (!cancelled) run();
  });
  if (!channel) {
    const opened = new MessageChannel();
    opened.port1.onmessage = () => {
      queue.shift()?.();
      // An open port would keep a Node process alive; a later burst opens another.
      if (queue.length === 0 && channel === opened) {
        opened.port1.close();
        channel = null;
      }
    };
    channel = opened;
  }
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
  };
}
