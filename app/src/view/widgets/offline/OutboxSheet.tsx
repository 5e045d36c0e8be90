/*
 * Lists the waiting writes with the connection state above them and a send button below. The
 * offline module supplies the items and redraws the sheet through useOffline, while opening,
 * discarding and sending are left to the outbox actions. The send button appears only when there
 * are items, the module is online and its waiting count is above zero.
 */
import { discardOutboxItem, openOutboxItem, sendOutboxNow } from '../../../controller/offline/outboxActions';
import { useApp } from '../../nav/AppContextView';
import { InfoSheet, SheetTitle } from '../common/InfoSheet';
import { OutboxRow } from './OutboxRow';
import { useOffline } from './useOffline';

/** "À envoyer": every pending write of the user, each to open, or to discard. */
export function OutboxSheet({ onClose }: { onClose: () => void }) {
  const app = useApp();
  const offline = useOffline();
  // Without an offline module the list is empty, so the sheet shows "Rien à envoyer".
  const items = offline?.items ?? [];
  return (
    <InfoSheet label="À envoyer" onClose={onClose}>
      <SheetTitle text="À envoyer" />
      <div className="outbox-state-line" data-testid="outbox-connection">
        {offline?.online === false ? 'Hors ligne' : 'Connecté'}
      </div>
      {items.length === 0 ? (
        <div className="outbox-empty">Rien à envoyer</div>
      ) : (
        <div className="outbox-list">
          {items.map((i) => (
            <OutboxRow
              key={i.id}
              item={i}
              withKind
              onOpen={(item) => {
                // Closed before the item is opened, so the sheet does not stay on top of what
                // opening it shows.
                onClose();
                void openOutboxItem(app, item);
              }}
              onDiscard={(item) => void discardOutboxItem(app, item)}
            />
          ))}
          {offline?.online !== false && offline && offline.waiting > 0 ? (
            <button type="button" className="outbox-send" onClick={() => sendOutboxNow(app)}>
              Envoyer
            </button>
          ) : null}
        </div>
      )}
    </InfoSheet>
  );
}
