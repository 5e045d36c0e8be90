/*
 * Shows the outbox writes that belong to one list, chosen by family and type, and draws nothing
 * when there are none. Rows leave out their kind and pass taps to the shared outbox actions.
 */
import { discardOutboxItem, openOutboxItem, pendingOf } from '../../../controller/offline/outboxActions';
import type { OutboxItem } from '../../../core/offline/types';
import { useApp } from '../../nav/AppContextView';
import { OutboxRow } from './OutboxRow';
import { useOffline } from './useOffline';
import './offline.css';

/** A list's writes waiting on the phone, above its rows, marked "À envoyer" or refused. */
export function PendingRows({ family, type }: { family: OutboxItem['family']; type: number }) {
  const app = useApp();
  // Called only for its subscription: pendingOf reads the outbox during the render, so without
  // this the rows would not follow its changes.
  useOffline();
  const items = pendingOf(app, family, type);
  if (items.length === 0) return null;
  return (
    <div className="pending-rows" data-testid="pending-rows">
      {items.map((i) => (
        <OutboxRow
          key={i.id}
          item={i}
          withKind={false}
          onOpen={(item) => void openOutboxItem(app, item)}
          onDiscard={(item) => void discardOutboxItem(app, item)}
        />
      ))}
    </div>
  );
}
