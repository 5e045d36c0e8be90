/*
 * Shows the controller's own message and a reload button when there are no documents to list. The
 * text comes ready from `emptyMessage`; `error` only decides whether it is red or green.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppColor, MaterialColor } from '../../../core/constant/color';
import { ListFacturesController } from '../../../controller/ListFacturesController';
import { useScreenController } from '../../nav/useController';
import { fill } from '../common/tone';

/** The document list with nothing to show (none, or none matching), or after a failed load. */
export function EmptyListFactures() {
  // The button is filled with this controller's `myColor`, and white is set after the spread so
  // that it wins over a text colour from fill().
  const c = useScreenController(ListFacturesController);
  return (
    <div className="empty-list" data-testid="empty-list">
      <div style={{ fontSize: 22, fontWeight: 700, color: c.error ? AppColor.red : AppColor.green }}>
        {c.emptyMessage}
      </div>
      <button
        type="button"
        className="refresh-btn"
        style={{ ...fill(c.myColor), color: MaterialColor.white }}
        onClick={() => c.getFactures()}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
        Actualiser
      </button>
    </div>
  );
}
