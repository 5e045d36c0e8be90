import {
  hasConditions,
  hasInfoSupp,
  hasLivraison,
  hasNumero,
  personneLabelOf,
} from '../../core/class/FactureKind';
import { isBlank } from '../../core/class/json';
import type { ProduitFacture } from '../../core/class/ProduitFacture';
import { realToText } from '../../core/constant/format';
import { logError } from '../../core/http/diagnostics';
import type { FormFields } from '../../core/http/formBody';
import { Messages, showConnexionError, showError } from '../../core/http/outcomes';
import { isConnectionFailure } from '../../core/http/connection';
import { postForm, TimeoutError } from '../../core/http/request';
import type { FicheFactureController } from '../FicheFactureController';
import { OfflineMessages } from '../../core/offline/band';
import { keepFacture } from './factureOutbox';
import { FicheFields } from './fields';
import { newIdempotencyKey } from './idempotency';
import { confirmeNumeroFournisseur } from './numeroFournisseur';

export const SaveMessages = {
  bothMissing: 'Veuillez remplir les champs obligatoire !!!',
  numeroMissing: 'Veuillez saisir le numero !!!!',
  noLine: 'Table de produits vide !!!!',
  personneMissing: (type: number) => 'Veuillez choisir un ' + personneLabelOf(type) + ' !!!!',
  sansModifications: 'Document enregistré sans les dernières modifications, veuillez le modifier !!!',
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
    ['ID_USER', String(c.ctx.session.idUser)],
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
    // our own field, last: the documents this one is made from, which a foreign server ignores
    ...(c.sources.length > 0 ? [['SOURCES', JSON.stringify(c.sources)] as const] : []),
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
    ['ID_USER', String(c.ctx.session.idUser)],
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
    c.ctx.log(message);
    c.updateValider(false);
    showError(c.ctx.ui, c.title, message);
    c.ctx.ui.focus(c.numeroMissing ? FicheFields.focusNumFa : FicheFields.focusClient);
    return;
  }
  if (c.lines.length === 0) {
    c.ctx.log('Liste de produits vide !!!!');
    c.updateValider(false);
    showError(c.ctx.ui, c.title, SaveMessages.noLine);
    return;
  }
  if (!(await confirmeNumeroFournisseur(c))) {
    if (!c.isClosed) c.updateValider(false);
    return;
  }
  if (c.idFacture !== 0) await updateFacture(c);
  else await insertFacture(c);
}

/** A save's body sent with its key, whose outcome is not known yet (no reply, a time-out). */
export interface PendingSave {
  readonly key: string;
  readonly fields: FormFields;
}

/**
 * How a save request ended. "unknown": the server may have stored it (no reply, a time-out, a
 * server error); "lost": it was turned away before any write (another 4xx status).
 */
type Outcome =
  | { kind: 'stored'; body: string }
  | { kind: 'refused' }
  /**
   * offline: no reply came, on a phone that knew it had no connection (kept in the outbox);
   * timedOut: the server may have it.
   */
  | { kind: 'unknown'; offline?: boolean; timedOut?: boolean }
  | { kind: 'lost' }
  | { kind: 'closed' };

/**
 * 4xx statuses that do not show the request was turned away before any write: a request with
 * the same key still under way (409), or the key already stored (422).
 */
const UNSETTLED_4XX = new Set([409, 422]);

/**
 * A new document. After a save whose outcome is unknown, its exact body is sent again with its
 * key (the server stores it or answers the id it stored); when the form has changed since, the
 * document is then updated with the form as it stands. A key never goes with another body.
 */
export async function insertFacture(c: FicheFactureController): Promise<void> {
  const fields = insertFields(c, jsonProduits(c));
  let pending = c.pendingInsert;
  if (pending && !sameFields(pending.fields, fields)) {
    const earlier = await sendInsert(c, pending);
    if (earlier.kind === 'stored') {
      const id = documentId(earlier.body);
      if (id === null) {
        // A server that does not answer the id: the document stands as first sent.
        closeWith(c);
        showError(c.ctx.ui, c.title, SaveMessages.sansModifications);
        return;
      }
      c.idFacture = id;
      c.storedByRetry = true;
      await updateFacture(c);
      return;
    }
    // Refused or turned away, nothing was stored: the form goes on with a key of its own.
    if (earlier.kind !== 'refused' && earlier.kind !== 'lost') return failed(c, earlier, Messages.ajout);
    pending = null;
  }
  // a kept body the server never got: the same body keeps its key, a changed one gets a new one
  const kept = c.outboxKey && sameFields(c.outboxKey.fields, fields) ? c.outboxKey : null;
  const body = pending ?? kept ?? { key: newIdempotencyKey(), fields };
  const outcome = await sendInsert(c, body);
  if (outcome.kind === 'stored') closeWith(c);
  else if (canKeep(c, outcome)) await keepFacture(c, 'insert', body, outcome.timedOut === true);
  else failed(c, outcome, Messages.ajout);
}

/** Sends an insert body, kept as pending until its outcome is known. */
async function sendInsert(c: FicheFactureController, body: PendingSave): Promise<Outcome> {
  c.pendingInsert = body;
  const outcome = await send(c, 'INSERT_', body.fields, 'insertFacture', 'insert', {
    'Idempotency-Key': body.key,
  });
  if (outcome.kind !== 'unknown' && outcome.kind !== 'closed') c.pendingInsert = null;
  return outcome;
}

/**
 * An update sends the form as it stands, so a retry after any failure stores the current
 * entries; the same body goes again with the same key, so a repeat is answered, not redone. A
 * document this form stored from an earlier body also gets the form's organism and additional
 * information, which an update otherwise leaves as they are.
 */
export async function updateFacture(c: FicheFactureController): Promise<void> {
  const produits = jsonProduits(c);
  const update = updateFields(c, produits);
  // "PRODUITS" stays last.
  const fields: FormFields = c.storedByRetry
    ? [...update.slice(0, -1), ...insertOnlyFields(c), ...update.slice(-1)]
    : update;
  const pending = c.pendingUpdate;
  const body = pending && sameFields(pending.fields, fields) ? pending : { key: newIdempotencyKey(), fields };
  c.pendingUpdate = body;
  const outcome = await send(c, 'UPDATE_', fields, 'updateFacture', 'update', {
    'Idempotency-Key': body.key,
  });
  if (outcome.kind !== 'unknown' && outcome.kind !== 'closed') c.pendingUpdate = null;
  if (outcome.kind === 'stored') closeWith(c);
  else if (canKeep(c, outcome) && !c.storedByRetry) await keepFacture(c, 'update', body, true);
  else failed(c, outcome, Messages.miseAJour);
}

/** The insert's fields that the update does not send. */
function insertOnlyFields(c: FicheFactureController): FormFields {
  return [
    ['OBS', own(hasInfoSupp(c.type), c.txtInfoSupp.text)],
    ['ORGANISME', String(c.typeOrganisme)],
  ];
}

/** No reply came and the phone keeps an outbox: the save waits there. */
function canKeep(
  c: FicheFactureController,
  outcome: Outcome,
): outcome is { kind: 'unknown'; timedOut?: boolean } {
  return outcome.kind === 'unknown' && outcome.offline === true && c.ctx.offline !== undefined;
}

/** The form stays, with its message and "Valider" back. */
function failed(c: FicheFactureController, outcome: Outcome, refusal: string): void {
  if (outcome.kind === 'closed') return;
  c.updateValider(false);
  if (outcome.kind === 'refused') showError(c.ctx.ui, c.title, refusal);
  else if (outcome.kind === 'unknown' && outcome.offline && c.ctx.offline)
    showError(c.ctx.ui, c.title, OfflineMessages.actionImpossible);
  else showConnexionError(c.ctx.ui, c.title);
}

function jsonProduits(c: FicheFactureController): string {
  const produits = getJsonProduits(c.lines);
  c.ctx.log('jsonProduits=' + produits);
  return produits;
}

function sameFields(a: FormFields, b: FormFields): boolean {
  return a.length === b.length && a.every(([k, v], i) => b[i]?.[0] === k && b[i]?.[1] === v);
}

/** The id an insert answers; null when the reply is no id. */
function documentId(body: string): number | null {
  const m = /^\s*(\d{1,15})\s*$/.exec(body);
  const id = m ? Number(m[1]) : 0;
  return id > 0 ? id : null;
}

/** Stored: the form closes with "success", and the list reloads; its outbox item, if any, goes. */
function closeWith(c: FicheFactureController): void {
  if (c.outboxId !== null) void c.ctx.offline?.remove(c.outboxId);
  const entry = c.ctx.navigator.entries.find((e) => e.controller === c);
  if (entry) c.ctx.navigator.remove(entry, 'success');
}

/** One request with the save time-out; "0" refuses, any other body of a 200 is stored. */
async function send(
  c: FicheFactureController,
  prefix: 'INSERT_' | 'UPDATE_',
  fields: FormFields,
  op: string,
  errorOp: string,
  headers?: Record<string, string>,
): Promise<Outcome> {
  // postForm logs the address and puts "BDD" first.
  const script = prefix + c.tableName.toUpperCase();
  // a phone that already knew it had no connection keeps the save; a first failure keeps the form
  const knownOffline = c.ctx.offline?.online === false;
  try {
    const reply = await postForm(c.ctx, script, fields, { timeout: 'save', headers });
    if (c.isClosed) return { kind: 'closed' };
    c.ctx.log(op + ' response.statusCode=' + String(reply.status));
    if (reply.status !== 200) {
      const lost = reply.status >= 400 && reply.status < 500 && !UNSETTLED_4XX.has(reply.status);
      return { kind: lost ? 'lost' : 'unknown' };
    }
    c.ctx.log(c.title + ' Response=' + reply.body);
    return reply.body === '0' ? { kind: 'refused' } : { kind: 'stored', body: reply.body };
  } catch (e) {
    if (c.isClosed) return { kind: 'closed' };
    logError(c.ctx.log, errorOp + ' ' + c.title, e);
    return {
      kind: 'unknown',
      offline: knownOffline && isConnectionFailure(e),
      timedOut: e instanceof TimeoutError,
    };
  }
}
