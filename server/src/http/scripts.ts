import type { Config } from '../config.js';
import type { Dossier } from '../db/dossier.js';
import type { ListRequest } from '../db/lists.js';
import type { Dossiers } from '../db/store.js';
import type { LoginThrottle } from '../auth/throttle.js';
import type { Right } from '../auth/rights.js';
import type { User } from '../auth/users.js';
import type { RequestHeaders } from './bearer.js';
import type { Fields } from './fields.js';
import type { BuiltReply, ReplyCache } from '../replies/cache.js';

export type Reply =
  | { readonly kind: 'json'; readonly body: unknown }
  | { readonly kind: 'text'; readonly body: string }
  /** JSON bytes built once and kept, sent as they are. */
  | { readonly kind: 'built'; readonly body: BuiltReply };

export const json = (body: unknown): Reply => ({ kind: 'json', body });
export const text = (body: string): Reply => ({ kind: 'text', body });
/** The plain-text refusal every write script answers. */
export const refused: Reply = text('0');

/** What every script can reach, whether or not it needs a session. */
export interface Services {
  readonly config: Config;
  readonly dossiers: Dossiers;
  readonly throttle: LoginThrottle;
  /** The built list replies of the dossiers, until they change. */
  readonly replies: ReplyCache;
  readonly now: () => number;
}

export interface PublicContext extends Services {
  readonly fields: Fields;
  /** The request's headers, by lower-case name. */
  readonly headers?: RequestHeaders;
  /** The client's address, as the connection gives it. */
  readonly address: string;
}

export interface SessionContext extends PublicContext {
  readonly dossier: string;
  /** The open dossier's repositories. */
  readonly data: Dossier;
  readonly user: User;
}

/**
 * A list reply of the request's dossier, built off the event loop as `request` says and kept until the
 * dossier changes. `key` names the reply and every variant of it (the user's rights among them):
 * two requests with the same key get the same bytes.
 */
export async function cachedList(ctx: SessionContext, key: string, request: ListRequest): Promise<Reply> {
  const source = listSourceOf(ctx);
  // the build is made only when the kept reply is missing or old
  const build = () => source.build(request)();
  return { kind: 'built', body: await ctx.replies.get(source, key, build) };
}

/** The list source of the request's dossier: what its lists are built from and kept by. */
export function listSourceOf(ctx: SessionContext) {
  return ctx.data.lists;
}

/**
 * The script maker of an area every logged-in user sees (no particular right): each handler
 * gets the area's repository of the session's dossier.
 */
export function areaScript<R>(repositoryOf: (dossier: Dossier) => R) {
  return (name: string, handle: (ctx: SessionContext, repository: R) => Reply | Promise<Reply>): Script => ({
    name,
    session: true,
    handle: (ctx: SessionContext) => handle(ctx, repositoryOf(ctx.data)),
  });
}

/** What a script may receive; the defaults are in limits.ts. */
export interface ScriptLimits {
  /** Bytes of the whole body. */
  readonly bodyLimit?: number;
  /** Characters by field name, over the default bounds. */
  readonly fieldLimits?: Readonly<Record<string, number>>;
}

/** A script anyone may run: the login, the dossier check. */
export type PublicScript = ScriptLimits & {
  readonly name: string;
  readonly session: false;
  handle(ctx: PublicContext): Reply | Promise<Reply>;
};

/** A script of a logged-in user, on the dossier of the session. */
export type SessionScript = ScriptLimits & {
  readonly name: string;
  readonly session: true;
  /** The right the script's area needs; none for areas every user sees. */
  readonly right?: Right | ((fields: Fields) => Right | undefined);
  handle(ctx: SessionContext): Reply | Promise<Reply>;
};

export type Script = PublicScript | SessionScript;

/** Scripts by the name of their path, "/MARCHALO/WWW/<name>.php". */
export class ScriptTable {
  private readonly scripts = new Map<string, Script>();

  define(...scripts: Script[]): void {
    for (const script of scripts) {
      if (!/^[A-Z][A-Z0-9_]*$/.test(script.name)) throw new Error(`bad script name ${script.name}`);
      if (this.scripts.has(script.name)) throw new Error(`script ${script.name} defined twice`);
      this.scripts.set(script.name, script);
    }
  }

  all(): Script[] {
    return [...this.scripts.values()];
  }
}
