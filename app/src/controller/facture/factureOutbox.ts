// A document saved without a connection: kept in the outbox with its body and key, and its form
// opened again from there.
import { formatMoney } from '../../core/constant/format';
import { showSuccess } from '../../core/http/outcomes';
import { OfflineMessages } from '../../core/offline/band';
import type { OutboxItem } from '../../core/offline/types';
import { ProduitFacture } from '../../core/class/ProduitFacture';
import { ORGANISMES, type FicheFactureController } from '../FicheFactureController';
import type { PendingSave } from './saveFacture';

/** Kinds whose lines leave the stock (delivery notes, sales invoices). */
const TAKES_STOCK = new Set([5, 6]);

/** What the form holds, to open it again as it was left. */
interface FactureForm {
  idFacture: number;
  exercice: number;
  texts: Record<string, string>;
  idClient: number;
  idTransporteur: number;
  typeOrganisme: number;
  sansFacture: boolean;
  tvaApplied: boolean;
  timbreApplied: boolean;
  tvaP: number;
  lines: Partial<ProduitFacture>[];
  sources: FicheFactureController['sources'];
  storedByRetry: boolean;
  existPrix: boolean;
}

const TEXTS = [
  'txtNum',
  'txtClient',
  'txtDate',
  'txtTime',
  'txtTransporteur',
  'txtPrixCondition',
  'txtDelaiLivraison',
  'txtGarantie',
  'txtModePaiement',
  'txtInfoSupp',
  'txtBasPage',
  'txtTvaPourc',
] as const;

function formOf(c: FicheFactureController): FactureForm {
  const texts: Record<string, string> = {};
  for (const t of TEXTS) texts[t] = c[t].text;
  return {
    idFacture: c.idFacture,
    exercice: c.exercice,
    texts,
    idClient: c.idClient,
    idTransporteur: c.idTransporteur,
    typeOrganisme: c.typeOrganisme,
    sansFacture: c.sansFacture,
    tvaApplied: c.tvaApplied,
    timbreApplied: c.timbreApplied,
    tvaP: c.tvaP,
    lines: c.lines.map((l) => ({ ...l })),
    sources: c.sources,
    storedByRetry: c.storedByRetry,
    existPrix: c.existPrix,
  };
}

/**
 * Keeps the save in the outbox (the form it came from keeps its item: same id), closes the form
 * with "success" and says so. The body and key go as they were sent.
 */
export async function keepFacture(
  c: FicheFactureController,
  op: 'insert' | 'update',
  body: PendingSave,
  mayBeStored: boolean,
): Promise<void> {
  const offline = c.ctx.offline;
  if (!offline) return;
  const script = (op === 'insert' ? 'INSERT_' : 'UPDATE_') + c.tableName.toUpperCase();
  const takes =
    TAKES_STOCK.has(c.type) && c.sources.length === 0
      ? c.lines
          .map((l) => ({ idProduit: l.idProduit, qte: l.qte - l.qteInitiale }))
          .filter((t) => t.qte !== 0)
      : [];
  await offline.put(c.ctx.session, {
    ...(c.outboxId === null ? {} : { id: c.outboxId }),
    family: 'facture',
    type: c.type,
    op,
    script,
    fields: body.fields,
    key: body.key,
    mayBeStored,
    refusal: null,
    label: {
      title: c.txtClient.text,
      subtitle: c.txtDate.text + ' ' + c.txtTime.text,
      amount: c.existPrix ? formatMoney(c.ttc) + ' DA' : '',
      recordKey: c.idFacture === 0 ? '' : String(c.exercice) + '/' + String(c.idFacture),
    },
    takes,
    form: formOf(c),
  });
  c.pendingInsert = null;
  c.pendingUpdate = null;
  const entry = c.ctx.navigator.entries.find((e) => e.controller === c);
  if (entry) c.ctx.navigator.remove(entry, 'success');
  showSuccess(c.ctx.ui, c.title, OfflineMessages.enregistre);
}

/**
 * The form as its outbox item left it: its body and key are sent again when nothing changed.
 * The line sheet leaves this item out of what the outbox takes from the stock.
 */
export function restoreFacture(c: FicheFactureController, item: OutboxItem): void {
  const f = item.form as FactureForm;
  c.idFacture = f.idFacture;
  c.exercice = f.exercice;
  for (const t of TEXTS) c[t].text = f.texts[t] ?? '';
  c.idClient = f.idClient;
  c.idTransporteur = f.idTransporteur;
  c.typeOrganisme = f.typeOrganisme;
  c.organisme = ORGANISMES[f.typeOrganisme - 1] ?? null;
  c.sansFacture = f.sansFacture;
  c.tvaApplied = f.tvaApplied;
  c.timbreApplied = f.timbreApplied;
  c.tvaP = f.tvaP;
  c.sources = f.sources;
  c.storedByRetry = f.storedByRetry;
  c.lines = f.lines.map((l) => new ProduitFacture(l));
  const pending = { key: item.key, fields: item.fields };
  // A body the server may hold goes first, as it is; one it never got may simply change.
  if (item.op === 'insert' && item.mayBeStored) c.pendingInsert = pending;
  if (item.op === 'update') c.pendingUpdate = pending;
  c.outboxKey = item.mayBeStored ? null : pending;
  c.updateHT();
}

/** Whether the kept form shows prices (the list it was saved from said so). */
export function existPrixOf(item: OutboxItem): boolean {
  return (item.form as Partial<FactureForm>).existPrix ?? true;
}
