import { IonIcon } from '@ionic/react';
import {
  barcodeOutline,
  colorPaletteOutline,
  createOutline,
  folderOutline,
  informationCircleOutline,
  pricetagOutline,
  resizeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { AppColor, MaterialColor } from '../../../core/constant/color';
import type { Produit } from '../../../core/class/Produit';
import { nav } from '../../../core/mvc/ui';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';
import { useScreen } from '../../nav/ScreenContext';

const ICONS: Record<string, string> = {
  cb: barcodeOutline,
  famille: folderOutline,
  unite: resizeOutline,
  couleur: colorPaletteOutline,
  marque: pricetagOutline,
  ref: informationCircleOutline,
};

/** A product's information sheet, with "Modifier", "Etat Produit" and "Supprimer". */
export function BottomSheetWidgetInfoProduits({ produit, filter }: { produit: Produit; filter: boolean }) {
  const c = useScreenController(ListProduitsController);
  const { isTop } = useScreen();

  // Back or close shuts the sheet first, while its screen is on top.
  useEffect(() => {
    if (!isTop) return;
    return nav().pushOverlay({ close: () => c.closeSheet() });
  }, [c, isTop]);

  const disabled = c.error;
  return (
    <div
      className="sheet-backdrop"
      data-testid="sheet-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) c.closeSheet();
      }}
    >
      <div className="info-sheet" role="dialog" aria-label="Informations du produit" data-filter={filter}>
        <div style={{ textAlign: 'center', fontSize: 20, fontWeight: 700, padding: '0 16px' }}>
          {produit.desProduit.toUpperCase()}
        </div>
        <hr />
        {ListProduitsController.sheetLines(produit).map((l) => (
          <div className="info-line" key={l.key} data-testid={'info-' + l.key}>
            <IonIcon icon={ICONS[l.key]} aria-hidden="true" />
            <span>{l.text}</span>
          </div>
        ))}
        <hr />
        <div className="sheet-buttons">
          <button
            type="button"
            className="sheet-btn"
            style={{ background: AppColor.green }}
            disabled={disabled}
            onClick={() => void c.modifierProduit(produit)}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
            Modifier
          </button>
          <button
            type="button"
            className="sheet-btn"
            style={{ background: MaterialColor.blue }}
            disabled={disabled}
            onClick={() => c.etatProduit(produit)}
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            Etat Produit
          </button>
          {produit.canDelete ? (
            <button
              type="button"
              className="sheet-btn"
              style={{ background: AppColor.red }}
              disabled={disabled}
              onClick={() => void c.supprimerProduit(produit)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
              Supprimer
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
