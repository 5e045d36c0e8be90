import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';

/** The product list with nothing to show, or after a failed load. */
export function EmptyListProduits() {
  const c = useScreenController(ListProduitsController);
  return (
    <div className="empty-list" data-testid="empty-list">
      <div style={{ fontSize: 22, fontWeight: 700, color: c.error ? AppColor.red : AppColor.green }}>
        {c.error ? 'Erreur de connexion !!!' : 'Aucun Produits !!!!'}
      </div>
      <button
        type="button"
        className="refresh-btn"
        style={{ background: AppColor.produit }}
        onClick={() => c.getProduits()}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
        Actualiser
      </button>
    </div>
  );
}
