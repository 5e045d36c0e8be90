import { decoyCheck, verifyPassword } from '../auth/password.js';
import { rightFlags } from '../auth/rights.js';
import { endSession, openSession } from '../auth/sessions.js';
import { normalizeCredential } from '../auth/users.js';
import { isDossierName } from '../db/sqlite/dossiers.js';
import { bearerToken } from '../http/bearer.js';
import { HttpError } from '../http/errors.js';
import { textField } from '../http/fields.js';
import { sessionShapes, type Shaped } from '../replies/shapes.js';
import { json, text, type PublicContext, type Reply, type Script } from '../http/scripts.js';

/** Answers 1 when the dossier exists and opens, else 0. */
const connecter: Script = {
  name: 'CONNECTER',
  session: false,
  async handle({ fields, dossiers }) {
    const dossier = await dossiers.open(fields.BDD);
    return json(dossier && (await dossier.holdsSettings()) ? 1 : 0);
  },
};

const existUser: Script = {
  name: 'EXIST_USER',
  session: false,
  async handle(ctx: PublicContext): Promise<Reply> {
    const { fields, dossiers, throttle, config } = ctx;
    const name = normalizeCredential(textField(fields, 'USERNAME'));
    const password = normalizeCredential(textField(fields, 'PASSWORD'));
    const dossier = fields.BDD;
    const data = await dossiers.open(dossier);
    if (!data || !isDossierName(dossier)) return json([]);
    const attempt = { dossier, name, address: ctx.address };
    if (!throttle.begin(attempt, ctx.now()))
      throw new HttpError(429, 'Trop de tentatives, reessayez plus tard');
    const user = await data.users.find(name);
    // Unknown names cost one hash too, so timing does not tell which names exist.
    const ok = user
      ? await verifyPassword(password, user.passwordHash)
      : await decoyCheck(password, config.scryptN);
    if (!user || !ok) return json([]);
    throttle.succeeded(attempt);
    const token = await openSession(data, user.id, config.tokenTtlSeconds, ctx.now());
    const element: Shaped<typeof sessionShapes.login> = {
      ID_USER: user.id,
      ...rightFlags(user.rights),
      TOKEN: token,
    };
    return json([element]);
  },
};

/** Ends the session of the bearer token; "1" also when there was nothing to end. */
const deconnecter: Script = {
  name: 'DECONNECTER',
  session: false,
  async handle({ fields, dossiers, headers }) {
    const token = bearerToken(headers);
    if (token === undefined) throw new HttpError(401, 'Session invalide ou expiree');
    const dossier = await dossiers.open(fields.BDD);
    if (dossier) await endSession(dossier, token);
    return text('1');
  },
};

function reparerBdd(): Script {
  // Every login screen sends this: one check runs at a time, off the event loop, and
  // calls within the interval after it, or while a later one runs, get its result.
  let last: { at: number; ok: boolean } | undefined;
  let running: Promise<boolean> | undefined;
  return {
    name: 'REPARER_BDD',
    session: false,
    async handle({ dossiers, config, now }) {
      const at = now();
      const fresh = last !== undefined && at >= last.at && at - last.at < config.repairMinIntervalMs;
      if (last !== undefined && (fresh || running !== undefined)) return text(last.ok ? '1' : '0');
      running ??= dossiers
        .checkAll()
        .catch(() => false)
        .then((ok) => {
          last = { at: now(), ok };
          running = undefined;
          return ok;
        });
      return text((await running) ? '1' : '0');
    },
  };
}

export function sessionScripts(): Script[] {
  return [connecter, existUser, deconnecter, reparerBdd()];
}
