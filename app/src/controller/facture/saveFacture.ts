import {
  hasConditions,
  hasInfoSupp,
  hasLivraison,
  hasNumero,
  personneLabelOf,
} from '../../core/class/FactureKind';
import { isBlank } from '../../core/class/json';
import type { ProduitFacture } from '../../core/class/ProduitFacture';
import { AppData } from '../../core/constant/data';
import { realToText } from '../../core/constant/format';
import { debugLog, logError } from '../../core/http/diagnostics';
import type { FormFields } from '../../core/http/formBody';
import { Messages, showConnexionError, showError } from '../../core/http/outcomes';
import { postForm } from '../../core/http/request';
import { nav, ui } from '../../core/mvc/ui';
import type { FicheFactureController } from '../FicheFactureController';
import { FicheFields } from './fields';

export const SaveMessages = {
  bothMissing: 'Veuillez remplir les champs obligatoire !!!',
  numeroMissing: 'Veuillez saisir le numero !!!!',
  noLine: 'Table de produits vide !!!!',
  personneMissing: (type: number) => 'Veuillez choisir un ' + personneLabelOf(type) + ' !!!!',
} as const;

/** "PRODUITS": one object of eight texts per line, in the form's order, as compact JSON. */
export function getJsonProduits(lines: readonly ProduitFacture[]): string {
  return JSON.stringify(
    lines.map((l) => ({
      ID_PRODUIT: String(l.idProduit),
      QTE: realToText(l.qte),
      REF: l.ref,
      OBS: l.obs,
      PRIX_VENTE: realToText(l.prixVente),
      PRIX_ACHAT: realToText(l.prixAchat),
      TOTAL_ACHAT: realToText(l.totalAchat),
      TOTAL_VENTE: realToText(l.totalVente),
    })),
  );
}

/** A kind's own text: sent empty by the kinds that do not show its field. */
const own = (shown: boolean, text: string): string => (shown ? text : '');

/** After "BDD", which the request layer puts first. */
export function insertFields(c: FicheFactureController, produits: string): FormFields {
  const t = c.type;
  return [
    ['EXERCICE', String(c.exercice)],
    ['CONDITION', own(hasConditions(t), c.txtPrixCondition.text)],
    ['DELAI_LIVRAISON', own(hasConditions(t), c.txtDelaiLivraison.text)],
    ['MODE_PAIEMENT', own(hasConditions(t), c.txtModePaiement.text)],
    ['BAS_PAGE', own(hasLivraison(t), c.txtBasPage.text)],
    ['GARANTIE', own(hasConditions(t), c.txtGarantie.text)],
    ['DATE', c.txtDate.text],
    ['ID_PERSON', String(c.idClient)],
    ['ID_TRANSPORTEUR', String(c.idTransporteur)],
    ['ID_USER', String(AppData.idUser)],
    ['OBS', own(hasInfoSupp(t), c.txtInfoSupp.text)],
    ['HEURE', c.txtTime.text],
    ['NUM', own(hasNumero(t), c.txtNum.text)],
    ['HT', realToText(c.ht)],
    ['TTC', realToText(c.ttc)],
    ['ORGANISME', String(c.typeOrganisme)],
    ['INT_FACTURE', c.sansFacture ? '1' : '0'],
    ['INT_TIMBRE', c.timbreApplied ? '1' : '0'],
    ['TIMBRE', realToText(c.timbre)],
    ['TVA_P', realToText(c.tvaP)],
    ['TVA', realToText(c.tva)],
    ['PRODUITS', produits],
  ];
}

/** After "BDD". The update sends neither "OBS" nor "ORGANISME"; its "ID_CLIENT" is the document's id. */
export function updateFields(c: FicheFactureController, produits: string): FormFields {
  const t = c.type;
  return [
    ['ID_CLIENT', String(c.idFacture)],
    ['ID', String(c.idFacture)],
    ['EXERCICE', String(c.exercice)],
    ['DATE', c.txtDate.text],
    ['CONDITION', own(hasConditions(t), c.txtPrixCondition.text)],
    ['DELAI_LIVRAISON', own(hasConditions(t), c.txtDelaiLivraison.text)],
    ['MODE_PAIEMENT', own(hasConditions(t), c.txtModePaiement.text)],
    ['GARANTIE', own(hasConditions(t), c.txtGarantie.text)],
    ['ID_PERSON', String(c.idClient)],
    ['INT_FACTURE', c.sansFacture ? '1' : '0'],
    ['ID_TRANSPORTEUR', String(c.idTransporteur)],
    ['ID_USER', String(AppData.idUser)],
    ['HEURE', c.txtTime.text],
    ['HT', realToText(c.ht)],
    ['TTC', realToText(c.ttc)],
    ['INT_TIMBRE', c.timbreApplied ? '1' : '0'],
    ['TIMBRE', realToText(c.timbre)],
    ['TVA_P', realToText(c.tvaP)],
    ['NUM', c.txtNum.text],
    ['BAS_PAGE', c.txtBasPage.text],
    ['TVA', realToText(c.tva)],
    ['PRODUITS', produits],
  ];
}

/** "Valider": the person, the number (purchase invoices) and a line are required. */
export async function saveFacture(c: FicheFactureController): Promise<void> {
  if (c.validating) return;
  c.personneMissing = c.idClient === 0 || isBlank(c.txtClient.text);
  c.numeroMissing = hasNumero(c.type) && isBlank(c.txtNum.text);
  c.updateValider(true);
  if (c.personneMissing || c.numeroMissing) {
    const message =
      c.personneMissing && c.numeroMissing
        ? SaveMessages.bothMissing
        : c.personneMissing
          ? SaveMessages.personneMissing(c.type)
          : SaveMessages.numeroMissing;
    debugLog(message);
    c.updateValider(false);
    showError(c.title, message);
    ui().focus(c.numeroMissing ? FicheFields.focusNumFa : FicheFields.focusClient);
    return;
  }
  if (c.lines.length === 0) {
    debugLog('Liste de produits vide !!!!');
    c.updateValider(false);
    showError(c.title, SaveMessages.noLine);
    return;
  }
  if (c.idFacture !== 0) await updateFacture(c);
  else await insertFacture(c);
}

interface SaveRequest {
  prefix: 'INSERT_' | 'UPDATE_';
  fields: (c: FicheFactureController, produits: string) => FormFields;
  /** Name in the logs: "insertFacture", "updateFacture". */
  op: string;
  /** The failure line: "erreur insert ", "erreur update ". */
  errorOp: string;
  refusal: string;
  headers?: Record<string, string>;
}

/** The insert, with the form's idempotency key: a retry after a lost reply is stored once. */
export function insertFacture(c: FicheFactureController): Promise<void> {
  return send(c, {
    prefix: 'INSERT_',
    fields: insertFields,
    op: 'insertFacture',
    errorOp: 'insert',
    refusal: Messages.ajout,
    headers: { 'Idempotency-Key': c.idempotencyKey },
  });
}

export function updateFacture(c: FicheFactureController): Promise<void> {
  return send(c, {
    prefix: 'UPDATE_',
    fields: updateFields,
    op: 'updateFacture',
    errorOp: 'update',
    refusal: Messages.miseAJour,
  });
}

/** No time-out; "0" refuses, any other body of a 200 closes the form with "success". */
async function send(c: FicheFactureController, r: SaveRequest): Promise<void> {
  // postForm logs the address and puts "BDD" first.
  const script = r.prefix + c.tableName.toUpperCase();
  const produits = getJsonProduits(c.lines);
  debugLog('jsonProduits=' + produits);
  const fields = r.fields(c, produits);
  try {
    const reply = await postForm(script, fields, { timeout: false, headers: r.headers });
    if (c.isClosed) return;
    debugLog(r.op + ' response.statusCode=' + String(reply.status));
    if (reply.status !== 200) {
      c.updateValider(false);
      showConnexionError(c.title);
      return;
    }
    debugLog(c.title + ' Response=' + reply.body);
    if (reply.body === '0') {
      c.updateValider(false);
      showError(c.title, r.refusal);
      return;
    }
    const entry = nav().entries.find((e) => e.controller === c);
    if (entry) nav().remove(entry, 'success');
  } catch (e) {
    if (c.isClosed) return;
    logError(r.errorOp + ' ' + c.title, e);
    c.updateValider(false);
    showConnexionError(c.title);
  }
}
