/**
 * Runs `run` in a task of its own, soon after the current one. Chained timers are held back at
 * least 4 ms each after a few, which made a search or an index built a slice at a time wait
 * longer than it worked; a message port is not. A cancelled task does not run.
 */
export function laterTask(run: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
