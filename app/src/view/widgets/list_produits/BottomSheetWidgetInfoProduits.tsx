/*
 * Draws one product's details as a sheet: its name, the lines the controller class builds for it,
 * then the action buttons. The static sheetLines decides which lines appear and in what order, and
 * this component only adds an icon to each. Closing and the three actions go to the screen's
 * ListProduitsController instance.
 */
import {
  barcodeOutline,
  colorPaletteOutline,
  folderOutline,
  informationCircleOutline,
  pricetagOutline,
  resizeOutline,
} from 'ionicons/icons';
import type { Produit } from '../../../core/class/Produit';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';
import { InfoLine, InfoSheet, RecordActions, SheetTitle } from '../common/InfoSheet';

/**
 * Keyed by plain strings, so the compiler does not report a missing key; a line without an entry
 * here falls back to the information icon.
 */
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
  // An error on the list controller disables the record actions, while the product's lines stay
  // readable.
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
      <RecordActions
        detailsLabel="Etat Produit"
        disabled={disabled}
        canDelete={produit.canDelete}
        onModifier={() => void c.modifierProduit(produit)}
        onDetails={() => c.etatProduit(produit)}
        onSupprimer={() => void c.supprimerProduit(produit)}
      />
    </InfoSheet>
  );
}
