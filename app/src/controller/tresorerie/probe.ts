import type { AppContext } from '../../core/mvc/context';
import type { FormFields } from '../../core/http/formBody';
import { logError } from '../../core/http/diagnostics';
import { postForm } from '../../core/http/request';

/** A cheap request of the scripts behind a screen: its name and fields. */
export interface Probe {
  readonly script: string;
  readonly fields: FormFields;
}

/** Servers (directory and dossier) known to have a script; a 404 is asked again next time. */
const known = new Set<string>();

/**
 * Whether the server has the script: only a 404 says it has not (a foreign server, which
 * does not know our own scripts). A lost connection lets the screen open and say so itself.
 */
export async function hasScript(ctx: AppContext, probe: Probe): Promise<boolean> {
  const key = ctx.session.getServerDirectory() + '|' + ctx.session.bddName + '|' + probe.script;
  if (known.has(key)) return true;
  try {
    const reply = await postForm(ctx, probe.script, probe.fields);
    if (reply.status === 404) return false;
    known.add(key);
    return true;
  } catch (e) {
    logError(ctx.log, 'probe ' + probe.script, e);
    return true;
  }
}

/** Opens the screen when the server has its scripts, else runs `fallback` (today's message). */
export function probed(
  probe: Probe,
  open: (ctx: AppContext) => void,
  fallback: (ctx: AppContext) => void,
): (ctx: AppContext) => void {
  return (ctx) => {
    void hasScript(ctx, probe).then((yes) => (yes ? open(ctx) : fallback(ctx)));
  };
}

const today = (): string => new Date().toISOString().slice(0, 10);

export const Probes = {
  reglements: (type: 1 | 2): Probe => ({
    script: 'GET_INFO_REGLEMENT',
    fields: [
      ['TYPE', String(type)],
      ['ID_REGLEMENT', '0'],
    ],
  }),
  caisse: (): Probe => ({ script: 'GET_CAISSE', fields: [['DATE', today()]] }),
  transactions: (): Probe => ({
    script: 'GET_TRANSACTIONS',
    fields: [
      ['DATE_DEBUT', today()],
      ['DATE_FIN', today()],
    ],
  }),
} as const;
