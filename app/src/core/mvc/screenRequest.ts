import { logError, type DebugLog } from '../http/diagnostics';
import { StatusError } from '../http/request';

/** What a request needs to know of the screen that sent it. */
interface Screen {
  readonly isClosed: boolean;
  readonly ctx: { readonly log: DebugLog };
}

/** The screen has gone: nothing of the outcome may be applied. */
export const CLOSED = Symbol('closed');
/** The request failed; its failure has been handled. */
export const FAILED = Symbol('failed');

/**
 * The tail every request of a screen shares: a reply for a screen that has closed is dropped,
 * a failure other than a bad status is logged under `op`, and `onFailure` (usually the
 * connection message) runs only while the screen is still shown.
 */
export async function screenRequest<T>(
  screen: Screen,
  op: string,
  send: () => Promise<T>,
  onFailure: (error: unknown) => void,
): Promise<T | typeof CLOSED | typeof FAILED> {
  try {
    const value = await send();
    return screen.isClosed ? CLOSED : value;
  } catch (e) {
    if (!(e instanceof StatusError)) logError(screen.ctx.log, op, e);
    if (screen.isClosed) return CLOSED;
    onFailure(e);
    return FAILED;
  }
}

/** True when the request brought a value to apply. */
export function succeeded<T>(outcome: T | typeof CLOSED | typeof FAILED): outcome is T {
  return outcome !== CLOSED && outcome !== FAILED;
}
