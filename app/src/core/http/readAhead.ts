import { listKey, scopeOf } from '../offline/keys';
import type { Session } from '../session/state';
import type { FormFields } from './formBody';

/** A reply older than this when its screen asks for it is not used: the screen sends again. */
export const READ_AHEAD_MAX_AGE_MS = 2_000;

/** Only reads are ever sent before the screen asks. */
export function isRead(script: string): boolean {
  return script.startsWith('GET_');
}

interface Early<R> {
  readonly scope: string;
  readonly token: string;
  readonly at: number;
  readonly reply: Promise<R>;
}

/**
 * Reads sent before their screen opens (a home tile pressed, not yet released), held for the
 * screen's first request of the same script, fields and options. A write, a logout or a
 * change of dossier makes them unusable.
 */
class ReadsAhead {
  private readonly early = new Map<string, Early<unknown>>();
  /** Writes on their way: a read sent meanwhile could answer from before them. */
  private writing = 0;

  private fresh(key: string, session: Session): Early<unknown> | undefined {
    const e = this.early.get(key);
    if (!e) return undefined;
    const usable =
      e.scope === scopeOf(session) &&
      e.token === session.sessionToken &&
      performance.now() - e.at <= READ_AHEAD_MAX_AGE_MS;
    if (!usable) this.early.delete(key);
    return usable ? e : undefined;
  }

  /**
   * Sends the read unless one for the same request is already held and fresh; the reply held,
   * or none while a write is on its way.
   */
  start<R>(key: string, session: Session, send: () => Promise<R>): Promise<R> | undefined {
    if (this.writing > 0) return undefined;
    const held = this.fresh(key, session);
    if (held) return held.reply as Promise<R>;
    const reply = send();
    // nobody may ever ask for it: its failure is the screen's to show, if the screen opens
    reply.catch(() => {});
    const e: Early<unknown> = {
      scope: scopeOf(session),
      token: session.sessionToken,
      at: performance.now(),
      reply,
    };
    this.early.set(key, e);
    // the body is not held past its use
    setTimeout(() => {
      if (this.early.get(key) === e) this.early.delete(key);
    }, READ_AHEAD_MAX_AGE_MS);
    return reply;
  }

  /** The held reply for this request, once: the next one is sent. */
  take<R>(key: string, session: Session): Promise<R> | undefined {
    const e = this.fresh(key, session);
    if (!e) return undefined;
    this.early.delete(key);
    return e.reply as Promise<R>;
  }

  /** A write on its way: what was read before it, or is read until it ends, is not used. */
  async during<R>(write: Promise<R>): Promise<R> {
    this.early.clear();
    this.writing++;
    try {
      return await write;
    } finally {
      this.writing--;
      this.early.clear();
    }
  }
}

const bySession = new WeakMap<Session, ReadsAhead>();

export function readsAhead(session: Session): ReadsAhead {
  let r = bySession.get(session);
  if (!r) bySession.set(session, (r = new ReadsAhead()));
  return r;
}

/** What names one request: the fields sent, and how its reply is read. */
export function readAheadKey(
  script: string,
  all: FormFields,
  keep: boolean,
  records: string | undefined,
): string {
  return listKey('', script, all) + '#' + (keep ? 'k' : '') + '#' + (records ?? '');
}
