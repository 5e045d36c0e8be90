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
import { AppColor, MaterialColor } from '../../../core/constant/color';
import type { Produit } from '../../../core/class/Produit';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';
import { InfoLine, InfoSheet, SheetButton, SheetTitle } from '../common/InfoSheet';

const ICONS: Record<string, string> = {
  cb: barcodeOutline,
  famille: folderOutline,
  unite: resizeOutline,
  couleur: colorPaletteOutline,
  marque: pricetagOutline,
  ref: informationCircleOutline,
};

/** A product's information sheet, with "Modifier", "Etat Produit" and "Supprimer". */
export function BottomSheetWidgetInfoProduits({ produit }: { produit: Produit }) {
  const c = useScreenController(ListProduitsController);
  const disabled = c.error;
  return (
    <InfoSheet label="Informations du produit" onClose={() => c.closeSheet()}>
      <SheetTitle text={produit.desProduit} />
      <hr />
      {ListProduitsController.sheetLines(produit).map((l) => (
        <InfoLine
          key={l.key}
          testId={'info-' + l.key}
          icon={ICONS[l.key] ?? informationCircleOutline}
          text={l.text}
        />
      ))}
      <hr />
      <div className="sheet-buttons">
        <SheetButton
          label="Modifier"
          icon={createOutline}
          color={AppColor.green}
          disabled={disabled}
          onPressed={() => void c.modifierProduit(produit)}
        />
        <SheetButton
          label="Etat Produit"
          icon={informationCircleOutline}
          color={MaterialColor.blue}
          disabled={disabled}
          onPressed={() => c.etatProduit(produit)}
        />
        {produit.canDelete ? (
          <SheetButton
            label="Supprimer"
            icon={trashOutline}
            color={AppColor.red}
            disabled={disabled}
            onPressed={() => void c.supprimerProduit(produit)}
          />
        ) : null}
      </div>
    </InfoSheet>
  );
}
