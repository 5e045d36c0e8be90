import type { Probe } from '../tresorerie/probe';
import { dateText, deviceClock } from '../facture/clock';

/** The statistics scripts: a server without them keeps the home page's notice. */
export function statistiquesProbe(): Probe {
  const today = dateText(deviceClock.now());
  return {
    script: 'GET_STATISTIQUES',
    fields: [
      ['DATE_DEBUT', today],
      ['DATE_FIN', today],
    ],
  };
}

/** The settings scripts, probed when the settings screen opens. */
export const parametresProbe: Probe = { script: 'GET_PARAMETRES', fields: [] };
