import { getInt, type JsonObject } from '../../constant/format';

/** How far payments settle an invoice: 0 unpaid, 1 partly paid, 2 paid. */
export type EtatReglement = 0 | 1 | 2;

export const ETATS_REGLEMENT: Readonly<Record<EtatReglement, string>> = {
  0: 'Non payée',
  1: 'Partiellement payée',
  2: 'Payée',
};

/**
 * "ETAT_REGLEMENT" of a sales invoice row, a key of our own server: a server that does not send
 * it gives null (the row shows nothing), as does a value outside 0–2.
 */
export function etatReglementOf(e: JsonObject): EtatReglement | null {
  if (!Object.hasOwn(e, 'ETAT_REGLEMENT')) return null;
  const etat = getInt(e, 'ETAT_REGLEMENT');
  return etat === 0 || etat === 1 || etat === 2 ? etat : null;
}
