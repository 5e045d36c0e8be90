/*
 * Lays out the sheet that edits one document line, with all values, error states and actions held
 * by the `sheet` controller. The component subscribes to that controller and redraws when its
 * version changes. Edits go back through its update and leave methods, and the two buttons call
 * `annuler` and `validateAction`. Which price fields appear, and where the quantity field leads
 * next, depends on the controller's `showsPrixAchat` and `showsPrixVente`.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon } from '@ionic/react';
import { IonTextarea } from '../ionic/IonTextarea';
import {
  checkmark,
  close,
  cubeOutline,
  cashOutline,
  chatboxEllipsesOutline,
  layersOutline,
} from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { AppColor } from '../../../core/constant/color';
import { AppSizes } from '../../../core/constant/sizes';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';
import {
  SheetFields,
  type BottomAjouterProduitFactureController,
} from '../../../controller/BottomAjouterProduitFactureController';
import { textStyle } from '../common/textStyle';
import { SheetNumberField } from './SheetNumberField';

/**
 * Multi-line observation field that grows with its text. Input is handed to `field.typed` instead
 * of being assigned to `field.text`, and a null value from the event becomes an empty string.
 */
function SheetObsField({ field }: { field: TextEditingController }) {
  return (
    <IonTextarea
      id={SheetFields.obs}
      className="form-text-field facture-field"
      fill="outline"
      mode="md"
      labelPlacement="stacked"
      label="Observations"
      placeholder="Observations"
      autoGrow
      rows={2}
      value={field.text}
      onIonInput={(e) => field.typed(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="end" icon={chatboxEllipsesOutline} aria-hidden="true" />
    </IonTextarea>
  );
}

/** The line sheet: quantity, price and observation of one line, over the form. */
export function BottomSheetAjouterProduitFacture({
  sheet: s,
}: {
  sheet: BottomAjouterProduitFactureController;
}) {
  const { ui } = useApp();
  // Both functions are passed detached from `s`, so they must work without `this`. React compares
  // successive `getVersion` results, so a change that leaves the version as it was does not redraw
  // the sheet.
  useSyncExternalStore(s.subscribe, s.getVersion);

  // "Quantité" takes the focus once the sheet is drawn.
  useEffect(() => {
    // The focus waits 150 ms after the effect runs. The cleanup cancels it if the sheet closes
    // sooner, and a different controller in `s` starts the wait again, so the new line gets the
    // focus too.
    const t = setTimeout(() => ui.focus(SheetFields.focusQte), 150);
    return () => clearTimeout(t);
  }, [s, ui]);

  // The field that follows the quantity: the purchase price if shown, else the sale price. With
  // neither, null makes the quantity lead straight to the observations, which are also the next
  // field after either price.
  const priceId = s.showsPrixAchat
    ? SheetFields.focusAchat
    : s.showsPrixVente
      ? SheetFields.focusVente
      : null;
  // A third of the screen less 25 px for each button: a width of 360 gives 120 - 25 = 95. It is
  // read again at each render.
  const buttonWidth = AppSizes.widthScreen / 3 - 25;
  return (
    <div className="facture-sheet-backdrop" data-testid="ligne-sheet-backdrop">
      <div
        className="ligne-sheet"
        role="dialog"
        aria-label="Ligne du document"
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          // A press on the sheet's bare areas closes the keyboard. `closest` also looks at the
          // ancestors, so pressing the icon inside a button counts as pressing the button and
          // leaves the keyboard alone.
          if (!target.closest('input, textarea, .sheet-field, ion-textarea, button')) ui.dismissKeyboard();
        }}
      >
        <div style={textStyle('titleLarge', { textAlign: 'center', padding: '0 8px' })}>
          {s.produit.desProduit.toUpperCase()}
        </div>
        <hr />
        <div className="ligne-sheet-fields">
          <SheetNumberField
            id="sheet-qte-stock"
            label="Quantité en Stock"
            icon={layersOutline}
            field={s.txtQteStock}
            readOnly
          />
          <SheetNumberField
            id={SheetFields.focusQte}
            label="Quantité"
            icon={cubeOutline}
            field={s.txtQte}
            errorText={s.qteState === 1 ? 'Quantité éronnée' : undefined}
            nextId={priceId ?? SheetFields.obs}
            onChange={(t) => s.updateQte(t)}
            onLeave={() => s.leaveQte()}
          />
          {s.showsPrixAchat ? (
            <SheetNumberField
              id={SheetFields.focusAchat}
              label="Prix Achat"
              icon={cashOutline}
              field={s.txtPrixAchat}
              errorText={s.prixAchatState === 1 ? 'Prix éronné' : undefined}
              nextId={SheetFields.obs}
              onChange={(t) => s.updatePrixAchat(t)}
              onLeave={() => s.leavePrixAchat()}
            />
          ) : null}
          {s.showsPrixVente ? (
            <SheetNumberField
              id={SheetFields.focusVente}
              label="Prix Vente"
              icon={cashOutline}
              field={s.txtPrixVente}
              errorText={s.prixVenteState === 1 ? 'Prix éronné' : undefined}
              nextId={SheetFields.obs}
              onChange={(t) => s.updatePrixVente(t)}
              onLeave={() => s.leavePrixVente()}
            />
          ) : null}
          <SheetObsField field={s.txtObs} />
        </div>
        <hr />
        <div className="ligne-sheet-buttons">
          <button
            type="button"
            className="ligne-sheet-btn"
            style={{ background: AppColor.red, width: buttonWidth }}
            onClick={() => void s.annuler()}
          >
            <IonIcon icon={close} aria-hidden="true" />
            Annuler
          </button>
          <button
            type="button"
            className="ligne-sheet-btn"
            style={{ background: AppColor.green, width: buttonWidth }}
            onClick={() => s.validateAction()}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
            Valider
          </button>
        </div>
      </div>
    </div>
  );
}
