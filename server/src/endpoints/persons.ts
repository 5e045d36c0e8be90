import type { Script } from '../http/scripts.js';

/** Client, supplier and carrier scripts. */
export function personScripts(): Script[] {
  return [];
}
