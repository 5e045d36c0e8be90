// Which failures mean "no connection" (the phone is offline, the server cannot be reached, no
// answer in time), as opposed to a server that answered badly.

const failures = new WeakSet<object>();

/** Marks an error thrown while no reply came. */
export function markConnectionFailure(e: unknown): void {
  if (typeof e === 'object' && e !== null) failures.add(e);
}

/** True for a request that got no reply at all: network error or time-out. */
export function isConnectionFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && failures.has(e);
}
