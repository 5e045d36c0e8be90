// A purchase invoice carries its supplier's own number: the same number twice for one supplier
// is most often the same invoice typed again, so it is saved only once confirmed.
import { getInt } from '../../core/constant/format';
import { getText } from '../../core/class/json';
import { hasNumero } from '../../core/class/FactureKind';
import { postForArray } from '../../core/http/request';
import type { FicheFactureController } from '../FicheFactureController';

const sameText = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

export const numeroEnDouble = (num: string): string =>
  'Une facture N° ' + num.trim() + ' de ce fournisseur existe déjà, voulez-vous vraiment l’enregistrer ?';

/**
 * True when the save may go on: not a purchase invoice, a retry of a save already sent (its
 * first try may be the invoice found), no other invoice of the supplier with that number, or
 * the user confirms. A list that cannot be read does not stop the save, which tells for itself.
 */
export async function confirmeNumeroFournisseur(c: FicheFactureController): Promise<boolean> {
  if (!hasNumero(c.type) || c.pendingInsert !== null || c.storedByRetry) return true;
  let rows: Record<string, unknown>[];
  try {
    rows = await postForArray(c.ctx, 'GET_' + c.tableName.toUpperCase());
  } catch {
    return true;
  }
  const twice = rows.some(
    (e) =>
      !(getInt(e, 'ID') === c.idFacture && getInt(e, 'EXERCICE') === c.exercice) &&
      sameText(getText(e, 'NUM'), c.txtNum.text) &&
      sameText(getText(e, 'NOM_CLIENT'), c.txtClient.text),
  );
  if (!twice || c.isClosed) return !c.isClosed;
  const yes = await c.ctx.ui.confirm({
    type: 'question',
    title: 'Confirmation',
    text: numeroEnDouble(c.txtNum.text),
  });
  return yes && !c.isClosed;
}
