/*
 * Shows a message and a reload button in place of an empty list. The controller's `error` chooses
 * between the red connection message and the green "nothing found" one.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import { ListDonneesController } from '../../../controller/ListDonneeController';
import { useScreenController } from '../../nav/useController';
import { fill } from '../common/tone';

/** The reference-data list with nothing to show, or after a failed load. */
export function EmptyListDonnees() {
  // The controller comes from the screen rather than from props, so the button's getDonnees()
  // reloads through the same controller whose `error` is read here.
  const c = useScreenController(ListDonneesController);
  return (
    <div className="empty-list" data-testid="empty-list">
      <div style={{ fontSize: 22, fontWeight: 700, color: c.error ? AppColor.red : AppColor.green }}>
        {c.error ? 'Erreur de connexion !!!' : 'Aucune Donnée !!!!'}
      </div>
      <button
        type="button"
        className="refresh-btn"
        style={fill(AppColor.produit)}
        onClick={() => c.getDonnees()}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
        Actualiser
      </button>
    </div>
  );
}
