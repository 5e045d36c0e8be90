import { hashPassword, verifyPassword } from '../auth/password.js';
import { rightFlags } from '../auth/rights.js';
import { openSession } from '../auth/sessions.js';
import { findUser, normalizeCredential } from '../auth/users.js';
import { isDossierName } from '../db/dossiers.js';
import { HttpError } from '../http/errors.js';
import { textField } from '../http/fields.js';
import { json, text, type PublicContext, type Reply, type Script } from '../http/scripts.js';

/** Answers 1 when the dossier exists and opens, else 0. */
const connecter: Script = {
  name: 'CONNECTER',
  session: false,
  handle({ fields, dossiers }) {
    const db = dossiers.get(fields.BDD);
    if (!db) return json(0);
    try {
      db.prepare('SELECT 1 FROM parametre').get();
      return json(1);
    } catch {
      return json(0);
    }
  },
};

function existUser(): Script {
  // Unknown names still cost one hash, so timing does not tell which names exist.
  let decoy: Promise<string> | undefined;
  return {
    name: 'EXIST_USER',
    session: false,
    async handle(ctx: PublicContext): Promise<Reply> {
      const { fields, dossiers, throttle, config } = ctx;
      const name = normalizeCredential(textField(fields, 'USERNAME'));
      const password = normalizeCredential(textField(fields, 'PASSWORD'));
      const dossier = fields.BDD;
      const db = dossiers.get(dossier);
      if (!db || !isDossierName(dossier)) return json([]);
      if (throttle.isLocked(dossier, name, ctx.now()))
        throw new HttpError(429, 'Trop de tentatives, reessayez plus tard');
      const user = findUser(db, name);
      decoy ??= hashPassword('decoy', config.scryptN);
      const ok = user
        ? await verifyPassword(password, user.passwordHash)
        : await verifyPassword(password, await decoy);
      if (!user || !ok) {
        throttle.failed(dossier, name, ctx.now());
        return json([]);
      }
      throttle.succeeded(dossier, name);
      const token = openSession(db, user.id, config.tokenTtlSeconds, ctx.now());
      return json([{ ID_USER: user.id, ...rightFlags(user.rights), TOKEN: token }]);
    },
  };
}

function reparerBdd(): Script {
  // Every login screen sends this; one run serves the requests that arrive meanwhile.
  let last: { at: number; ok: boolean } | undefined;
  return {
    name: 'REPARER_BDD',
    session: false,
    handle({ dossiers, config, now }) {
      const at = now();
      if (!last || at - last.at >= config.repairMinIntervalMs || at < last.at) {
        last = { at, ok: dossiers.repairAll() };
      }
      return text(last.ok ? '1' : '0');
    },
  };
}

export function sessionScripts(): Script[] {
  return [connecter, existUser(), reparerBdd()];
}
