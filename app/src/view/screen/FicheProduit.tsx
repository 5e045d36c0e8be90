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
import { EditTextFicheProduit } from '../widgets/fiche_produit/EditTextFicheProduit';
import '../widgets/fiche_produit/fiche.css';

/** "Fiche Produit": create or edit a product. */
export function FicheProduit() {
  const c = useScreenController(FicheProduitController);
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);

  const leading = <GuardedBackArrow onWillPop={onWillPop} />;

  const v = c.validating;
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
          <EditTextFicheProduit
            id="txtDesProduit"
            label="Désignation du Produit"
            icon={cubeOutline}
            readOnly={false}
            error={c.designationError}
            field={c.txtDesProduit}
            validating={v}
            nextId="txtCB"
          />
          <EditTextFicheProduit
            id="txtCB"
            label="Code Barre du Produit"
            icon={barcodeOutline}
            readOnly={false}
            error={false}
            field={c.txtCB}
            validating={v}
            nextId="txtRef"
            onScan={() => void c.scanCB()}
          />
          <EditTextFicheProduit
            id="txtDesFamille"
            label="Famille du Produit"
            icon={folderOutline}
            readOnly
            error={false}
            field={c.txtDesFamille}
            validating={v}
            onPick={() => void c.pickLien('famille')}
            onClear={() => c.clearLien('famille')}
          />
          <EditTextFicheProduit
            id="txtDesUnite"
            label="Unité de Mesure du Produit"
            icon={resizeOutline}
            readOnly
            error={false}
            field={c.txtDesUnite}
            validating={v}
            onPick={() => void c.pickLien('unite')}
            onClear={() => c.clearLien('unite')}
          />
          <EditTextFicheProduit
            id="txtDesMarque"
            label="Marque du Produit"
            icon={pricetagOutline}
            readOnly
            error={false}
            field={c.txtDesMarque}
            validating={v}
            onPick={() => void c.pickLien('marque')}
            onClear={() => c.clearLien('marque')}
          />
          <EditTextFicheProduit
            id="txtDesCouleur"
            label="Couleur du Produit"
            icon={colorPaletteOutline}
            readOnly
            error={false}
            field={c.txtDesCouleur}
            validating={v}
            onPick={() => void c.pickLien('couleur')}
            onClear={() => c.clearLien('couleur')}
          />
          <EditTextFicheProduit
            id="txtRef"
            label="Référence du Produit"
            icon={informationCircleOutline}
            readOnly={false}
            error={false}
            field={c.txtRef}
            validating={v}
          />
          <div className="fiche-buttons">
            <FormButtons validating={v} onValider={() => void c.saveClient()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
