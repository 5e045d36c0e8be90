import { encodeForm, type FormFields } from '../http/formBody';

/** Whose data a stored list or an outbox item is; '' while nobody is logged in (nothing is kept). */
export function scopeOf(session: { serverName: string; bddName: string; idUser: number }): string {
  if (session.idUser === 0) return '';
  return [session.serverName, session.bddName, String(session.idUser)].join('|') + '|';
}

/** One stored list per scope, script and fields sent. */
export function listKey(scope: string, script: string, fields: FormFields): string {
  return scope + script + '?' + encodeForm(fields);
}
