// A stored document's header, read into its form (the kinds' own fields only).
import { getText } from '../../core/class/json';
import { getDouble, getInt, type JsonObject } from '../../core/constant/format';
import type { TextEditingController } from '../../core/mvc/TextEditingController';
import { ORGANISMES, type FicheFactureController } from '../FicheFactureController';

/**
 * Copies the stored totals as they are, without recomputing them from lines. Texts, ids and flags
 * tied to another kind are reset to '', 0 or false, so no earlier value stays behind.
 */
export function applyFactureInfo(c: FicheFactureController, e: JsonObject): void {
  const t = c.type;
  // Fills the field and returns the number: the text "12.50" stays "12.50" on screen, while a JSON
  // number 12.5 shows as "12.5".
  const amount = (key: string, field: TextEditingController): number => {
    const value = getDouble(e, key);
    const raw = e[key];
    field.text = typeof raw === 'string' ? raw : String(raw);
    return value;
  };
  c.txtClient.text = getText(e, 'NOM_CLIENT');
  c.txtTransporteur.text = t === 5 ? getText(e, 'NOM_TRANSPORTEUR') : '';
  c.txtDate.text = getText(e, 'DATE');
  c.ht = amount('HT', c.txtHT);
  c.ttc = amount('TTC', c.txtTTC);
  c.timbre = amount('TIMBRE', c.txtTimbre);
  c.txtNum.text = t === 2 ? getText(e, 'NUM') : '';
  const quote = t === 3;
  c.txtGarantie.text = quote ? getText(e, 'GARANTIE') : '';
  c.txtDelaiLivraison.text = quote ? getText(e, 'DELAI_LIVRAISON') : '';
  c.txtModePaiement.text = quote ? getText(e, 'MODE_PAIEMENT') : '';
  c.txtPrixCondition.text = quote ? getText(e, 'DELAI_PRIX') : '';
  c.txtTime.text = getText(e, 'HEURE');
  c.tva = amount('TVA', c.txtTva);
  c.tvaP = amount('TVA_P', c.txtTvaPourc);
  c.idClient = getInt(e, 'ID_CLIENT');
  c.sansFacture = t === 5 ? getInt(e, 'SANS_FACTURE') === 1 : false;
  c.idTransporteur = t === 5 ? getInt(e, 'ID_TRANSPORTEUR') : 0;
  c.timbreApplied = getInt(e, 'INT_TIMBRE') === 1;
  // Derived from the amount just read, not from a flag as the stamp is: a TVA of 0 gives false
  // even with a TVA_P of 19.
  c.tvaApplied = c.tva !== 0;
  // Stored values the form would otherwise send back empty: kept when the server gives them.
  if (typeof e['BAS_PAGE'] === 'string') c.txtBasPage.text = e['BAS_PAGE'];
  // An empty string counts as given and clears the field.
  if (typeof e['OBS'] === 'string') c.txtInfoSupp.text = e['OBS'];
  // Codes start at 1: code 1 reads ORGANISMES[0], while 0 reads index -1, finds no name and leaves
  // both fields unchanged.
  if (e['ORGANISME'] !== undefined) {
    const code = getInt(e, 'ORGANISME');
    const name = ORGANISMES[code - 1];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a code outside the table has no name
    if (name) {
      c.typeOrganisme = code;
      c.organisme = name;
    }
  }
}
