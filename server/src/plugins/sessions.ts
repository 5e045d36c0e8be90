/*
 * Decides whether a request may run a script, and decorates the server with that decision as
 * `sessions.admit`. The token and the dossier named by `BDD` lead to a user, whose rights are then
 * checked against the one the script asks for. A refusal is a returned value, while a rejected
 * dossier open or session read rejects `admit` itself.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { rememberedUser, userOfToken } from '../auth/sessions.js';
import type { User } from '../auth/users.js';
import type { Dossier } from '../db/dossier.js';
import { bearerToken, type RequestHeaders } from '../http/bearer.js';
import type { Fields } from '../http/fields.js';
import type { SessionScript, Services } from '../http/scripts.js';
import type { AppServer } from '../http/server.js';

export type Admission =
  | { readonly kind: 'admitted'; readonly dossier: string; readonly data: Dossier; readonly user: User }
  | { readonly kind: 'refused'; readonly status: 401 | 403; readonly message: string };

export interface Sessions {
  /** Whether the request's token opens its dossier ("BDD") and the user may run the script. */
  admit(script: SessionScript, fields: Fields, headers: RequestHeaders): Promise<Admission>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly sessions: Sessions;
  }
}

export interface SessionsOptions {
  readonly services: Services;
}

/**
 * One answer for a missing token, a dossier that does not open and a token without a user, so the
 * reply does not tell which it was.
 */
const invalidSession: Admission = { kind: 'refused', status: 401, message: 'Session invalide ou expiree' };
const forbidden: Admission = { kind: 'refused', status: 403, message: 'Acces refuse' };

const sessions: FastifyPluginAsync<SessionsOptions, AppServer> = async (app, { services }) => {
  const { config, dossiers, now } = services;
  const admit: Sessions['admit'] = async (script, fields, headers) => {
    const token = bearerToken(headers);
    const dossier = fields.BDD;
    const data = token === undefined ? null : await dossiers.open(dossier);
    let user: User | undefined;
    if (data && token !== undefined) {
      // One instant for both lookups, so they judge the token's age alike.
      const at = now();
      // a session read since the file last changed is answered without a read or a wait
      user =
        rememberedUser(data, token, config.tokenTtlSeconds, at) ??
        (await userOfToken(data, token, config.tokenTtlSeconds, at));
    }
    // an open dossier had a valid name: `dossier` is known once `data` is
    if (!data || !user || dossier === undefined) return invalidSession;
    // The right may depend on the fields; when it is undefined, any user with a valid session is
    // admitted.
    const right = typeof script.right === 'function' ? script.right(fields) : script.right;
    if (right !== undefined && !user.rights[right]) return forbidden;
    return { kind: 'admitted', dossier, data, user };
  };
  app.decorate('sessions', { admit });
};

/**
 * `fp` lifts the decoration out of this plugin's own scope; without it the parent instance would
 * have no `sessions`.
 */
export default fp(sessions, { name: 'marchalo-sessions' });
