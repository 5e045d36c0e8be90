/*
 * Renders the product form, mixing typed fields with links to other records. Designation, barcode
 * and reference are typed, and the barcode can also be filled through c.scanCB(). Family, unit,
 * brand and colour are read-only texts: they change through c.pickLien() and c.clearLien(), which
 * receive the same key for a given field. The controller holds the texts and flags, and
 * c.saveClient() is called on validation.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import {
  barcodeOutline,
  colorPaletteOutline,
  cubeOutline,
  folderOutline,
  informationCircleOutline,
  pricetagOutline,
  resizeOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { AppColor } from '../../core/constant/color';
import { FicheProduitController } from '../../controller/FicheProduitController';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { LoadingWidget } from '../widgets/common/Loading';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/fiche_produit/fiche.css';

/** "Fiche Produit": create or edit a product. */
export function FicheProduit() {
  const c = useScreenController(FicheProduitController);
  // One function for the arrow and for the back handler, so leaving the form meets the same
  // controller check either way.
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);

  const leading = <GuardedBackArrow onWillPop={onWillPop} />;

  // Locks the seven fields and drives the state of the validate button during a save.
  const v = c.validating;
  // The nextId values go from txtDesProduit to txtCB and then straight to txtRef, skipping the
  // four read-only fields in between, which are filled by picking rather than typing. A new typed
  // field has to be inserted into this chain by hand, since the order isn't derived from a list.
  // The key given to pickLien and clearLien must stay the same within a field, or clearing would
  // act on a different link than picking.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title="Fiche Produit"
      appBarColor={AppColor.produit}
      leading={leading}
    >
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column">
          <LabelledField
            id="txtDesProduit"
            label="Désignation du Produit"
            icon={cubeOutline}
            error={c.designationError}
            field={c.txtDesProduit}
            disabled={v}
            nextId="txtCB"
          />
          <LabelledField
            id="txtCB"
            label="Code Barre du Produit"
            icon={barcodeOutline}
            field={c.txtCB}
            disabled={v}
            nextId="txtRef"
            onScan={() => void c.scanCB()}
          />
          <LabelledField
            id="txtDesFamille"
            label="Famille du Produit"
            icon={folderOutline}
            readOnly
            field={c.txtDesFamille}
            disabled={v}
            onPick={() => void c.pickLien('famille')}
            onClear={() => c.clearLien('famille')}
          />
          <LabelledField
            id="txtDesUnite"
            label="Unité de Mesure du Produit"
            icon={resizeOutline}
            readOnly
            field={c.txtDesUnite}
            disabled={v}
            onPick={() => void c.pickLien('unite')}
            onClear={() => c.clearLien('unite')}
          />
          <LabelledField
            id="txtDesMarque"
            label="Marque du Produit"
            icon={pricetagOutline}
            readOnly
            field={c.txtDesMarque}
            disabled={v}
            onPick={() => void c.pickLien('marque')}
            onClear={() => c.clearLien('marque')}
          />
          <LabelledField
            id="txtDesCouleur"
            label="Couleur du Produit"
            icon={colorPaletteOutline}
            readOnly
            field={c.txtDesCouleur}
            disabled={v}
            onPick={() => void c.pickLien('couleur')}
            onClear={() => c.clearLien('couleur')}
          />
          <LabelledField
            id="txtRef"
            label="Référence du Produit"
            icon={informationCircleOutline}
            field={c.txtRef}
            disabled={v}
          />
          <div className="fiche-buttons">
            <FormButtons validating={v} onValider={() => void c.saveClient()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
