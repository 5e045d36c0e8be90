import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../nav/AppContextView';
import { RowIcon } from '../common/RowIcon';
import { BAR_ICON } from '../common/tone';
import { OutboxSheet } from './OutboxSheet';
import { useOffline } from './useOffline';
import './offline.css';

/** The title bar's connection and outbox state; a tap opens what waits to be sent. */
export function OfflineIndicator() {
  const offline = useOffline();
  const app = useApp();
  const [open, setOpen] = useState(false);
  if (!offline || app.session.idUser === 0) return null;
  const count = offline.items.length;
  const icon = !offline.online ? cloudOfflineOutline : count > 0 ? cloudUploadOutline : cloudDoneOutline;
  const label =
    (offline.online ? 'Connecté' : 'Hors ligne') + (count > 0 ? ' · ' + String(count) + ' à envoyer' : '');
  return (
    <>
      <button
        type="button"
        className="icon-btn offline-indicator"
        aria-label={label}
        title={label}
        data-testid="offline-indicator"
        data-online={offline.online ? '1' : '0'}
        onClick={() => {
          // a tap is also a try: an offline session logs in again if the server answers
          offline.reconnected();
          setOpen(true);
        }}
      >
        <RowIcon icon={icon} style={{ color: BAR_ICON, fontSize: 22 }} />
        {count > 0 ? <span className="offline-count">{count}</span> : null}
      </button>
      {open ? <OutboxSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}
