/*
 * Draws one write waiting in the outbox as two buttons side by side, one to open it and one to
 * discard it. They are siblings, not nested, so a tap on the bin does not also open the item. The
 * row changes nothing itself: both taps hand the item to the parent.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { OutboxItem } from '../../../core/offline/types';
import { outboxKindTitle, outboxState } from '../../../controller/offline/outboxActions';
import { AppColor } from '../../../core/constant/color';

/** One pending write: its name, date and amount, its state; a tap opens it, the bin discards it. */
export function OutboxRow({
  item,
  withKind,
  onOpen,
  onDiscard,
}: {
  item: OutboxItem;
  /**
   * Puts the kind before the subtitle: kind K, subtitle S and amount 12 give "K · S · 12", or "S ·
   * 12" when false. An empty amount drops its separator too.
   */
  withKind: boolean;
  onOpen: (item: OutboxItem) => void;
  onDiscard: (item: OutboxItem) => void;
}) {
  // Only adds a style class; the wording of the state comes from outboxState.
  const refused = item.refusal !== null;
  return (
    <div className={'outbox-row' + (refused ? ' refused' : '')} data-testid="outbox-row">
      <button type="button" className="outbox-open" onClick={() => onOpen(item)}>
        <span className="outbox-title">{item.label.title}</span>
        <span className="outbox-sub">
          {withKind ? outboxKindTitle(item) + ' · ' : ''}
          {item.label.subtitle}
          {item.label.amount !== '' ? ' · ' + item.label.amount : ''}
        </span>
        <span className="outbox-state" data-testid="outbox-state">
          {outboxState(item)}
        </span>
      </button>
      <button
        type="button"
        className="icon-btn"
        aria-label="Abandonner l'envoi"
        onClick={() => onDiscard(item)}
      >
        <IonIcon icon={trashOutline} style={{ color: AppColor.red, fontSize: 22 }} />
      </button>
    </div>
  );
}
