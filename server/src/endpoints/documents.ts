import type { Script } from '../http/scripts.js';

/** Scripts of the six document kinds. */
export function documentScripts(): Script[] {
  return [];
}
