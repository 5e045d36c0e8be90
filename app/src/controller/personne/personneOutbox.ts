// A person saved without a connection: kept in the outbox, and its form opened again from there.
import { showSuccess } from '../../core/http/outcomes';
import type { ExistRequest, FormRequest } from '../../core/mvc/RecordFormController';
import { OfflineMessages } from '../../core/offline/band';
import type { OutboxItem } from '../../core/offline/types';
import { newIdempotencyKey } from '../facture/idempotency';
import type { FichePersonneController } from '../FichePersonneController';
import { FIELD_NAMES } from './personneFields';

/**
 * Keeps the save (the form's item when it was opened from one: same body, same key), with the
 * name check to run again before the send; the form closes with "success".
 */
export async function keepPersonne(
  c: FichePersonneController,
  request: FormRequest,
  check: ExistRequest,
): Promise<boolean> {
  const offline = c.ctx.offline;
  if (!offline) return false;
  const earlier = c.outboxId === null ? undefined : offline.find(c.outboxId);
  const same = earlier !== undefined && JSON.stringify(earlier.fields) === JSON.stringify(request.fields);
  const texts: Record<string, string> = {};
  for (const t of FIELD_NAMES) texts[t] = c[t].text;
  await offline.put(c.ctx.session, {
    ...(earlier ? { id: earlier.id } : {}),
    family: 'personne',
    type: c.type,
    op: c.idPersonne === 0 ? 'insert' : 'update',
    script: request.script,
    fields: request.fields,
    key: same ? earlier.key : newIdempotencyKey(),
    mayBeStored: false,
    refusal: null,
    label: {
      title: c.txtNom.text.toUpperCase(),
      subtitle: c.word,
      amount: '',
      recordKey: c.idPersonne === 0 ? '' : String(c.idPersonne),
    },
    takes: [],
    form: texts,
    check: {
      script: check.script,
      fields: check.fields,
      idKey: check.idKey,
      duplicateMessage: check.duplicateMessage,
    },
  });
  c.ctx.navigator.closeScreen('success');
  showSuccess(c.ctx.ui, c.title, OfflineMessages.enregistre);
  return true;
}

/** The form as its outbox item left it. */
export function restorePersonne(c: FichePersonneController, item: OutboxItem): void {
  const texts = item.form as Partial<Record<(typeof FIELD_NAMES)[number], string>>;
  for (const t of FIELD_NAMES) c[t].text = texts[t] ?? '';
  c.update();
}
