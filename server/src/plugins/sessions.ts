import fp from 'fastify-plugin';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { userOfToken } from '../auth/sessions.js';
import type { User } from '../auth/users.js';
import { bearerToken, type RequestHeaders } from '../http/bearer.js';
import type { Fields } from '../http/fields.js';
import type { SessionScript, Services } from '../http/scripts.js';
import type { AppServer } from '../http/server.js';

export type Admission =
  | { readonly kind: 'admitted'; readonly dossier: string; readonly db: Database; readonly user: User }
  | { readonly kind: 'refused'; readonly status: 401 | 403; readonly message: string };

export interface Sessions {
  /** Whether the request's token opens its dossier ("BDD") and the user may run the script. */
  admit(script: SessionScript, fields: Fields, headers: RequestHeaders): Admission;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly sessions: Sessions;
  }
}

export interface SessionsOptions {
  readonly services: Services;
}

const sessions: FastifyPluginAsync<SessionsOptions, AppServer> = async (app, { services }) => {
  const { config, dossiers, now } = services;
  const admit: Sessions['admit'] = (script, fields, headers) => {
    const token = bearerToken(headers);
    const dossier = fields.BDD;
    const db = token === undefined ? null : dossiers.get(dossier);
    const user =
      db && token !== undefined ? userOfToken(db, token, config.tokenTtlSeconds, now()) : undefined;
    // an open dossier had a valid name: `dossier` is known once `db` is
    if (!db || !user || dossier === undefined) {
      return { kind: 'refused', status: 401, message: 'Session invalide ou expiree' };
    }
    const right = typeof script.right === 'function' ? script.right(fields) : script.right;
    if (right !== undefined && !user.rights[right])
      return { kind: 'refused', status: 403, message: 'Acces refuse' };
    return { kind: 'admitted', dossier, db, user };
  };
  app.decorate('sessions', { admit });
};

export default fp(sessions, { name: 'marchalo-sessions' });
