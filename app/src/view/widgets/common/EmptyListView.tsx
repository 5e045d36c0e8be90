import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import { fill } from './tone';

/** A list with nothing to show (in green), or after a failed load (in red), and "Actualiser". */
export function EmptyListView({
  error,
  emptyText,
  buttonColor,
  onRefresh,
}: {
  error: boolean;
  emptyText: string;
  buttonColor: string;
  onRefresh: () => void;
}) {
  return (
    <div className="empty-list" data-testid="empty-list">
      <div style={{ fontSize: 22, fontWeight: 700, color: error ? AppColor.red : AppColor.green }}>
        {error ? 'Erreur de connexion !!!' : emptyText}
      </div>
      <button type="button" className="refresh-btn" style={fill(buttonColor)} onClick={onRefresh}>
        <IonIcon icon={refresh} aria-hidden="true" />
        Actualiser
      </button>
    </div>
  );
}
