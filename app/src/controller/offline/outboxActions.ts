import { factureKind } from '../../core/class/FactureKind';
import type { AppContext } from '../../core/mvc/context';
import { RouteNames } from '../../core/mvc/routeNames';
import { OfflineMessages } from '../../core/offline/band';
import type { OutboxItem } from '../../core/offline/types';
import { existPrixOf } from '../facture/factureOutbox';

/** "À envoyer", or the server's refusal. */
export function outboxState(item: OutboxItem): string {
  return item.refusal ?? OfflineMessages.aEnvoyer;
}

/** Where an item's row says it goes: its kind's list title. */
export function outboxKindTitle(item: OutboxItem): string {
  return item.family === 'facture' ? factureKind(item.type).title : item.label.subtitle;
}

/** The pending documents or persons of one kind, in sending order. */
export function pendingOf(ctx: AppContext, family: OutboxItem['family'], type: number): OutboxItem[] {
  return (ctx.offline?.items ?? []).filter((i) => i.family === family && i.type === type);
}

/** Opens the item in its form, to be corrected and sent again; the form keeps or sends it. */
export async function openOutboxItem(ctx: AppContext, item: OutboxItem): Promise<void> {
  if (item.family === 'personne') {
    const id = Number(item.label.recordKey);
    await ctx.navigator.open(RouteNames.fichePersonne, {
      TYPE: item.type,
      OUTBOX: item.id,
      ...(id > 0 ? { ID_PERSONNE: id } : {}),
    });
    return;
  }
  const kind = factureKind(item.type);
  const [exercice = 0, id = 0] =
    item.label.recordKey === '' ? [] : item.label.recordKey.split('/').map(Number);
  await ctx.navigator.open(RouteNames.ficheFactures, {
    TYPE: item.type,
    EXIST_PRIX: existPrixOf(item),
    MY_COLOR: kind.myColor,
    TITLE: kind.title,
    TABLE_NAME: kind.tableName,
    OUTBOX: item.id,
    ...(id === 0 ? {} : { ID: id, EXERCICE: exercice }),
  });
}

/** Discards an item after the user's confirmation: nothing leaves the outbox unasked. */
export async function discardOutboxItem(ctx: AppContext, item: OutboxItem): Promise<boolean> {
  const yes = await ctx.ui.confirm({
    type: 'warning',
    title: 'Confirmation',
    text: 'Voulez vraiment abandonner cet envoi ?\n' + item.label.title + ' ' + item.label.subtitle,
  });
  if (!yes) return false;
  await ctx.offline?.remove(item.id);
  return true;
}

/** Sends what waits now (the indicator's sheet). */
export function sendOutboxNow(ctx: AppContext): void {
  void ctx.offline?.flush(ctx);
}
