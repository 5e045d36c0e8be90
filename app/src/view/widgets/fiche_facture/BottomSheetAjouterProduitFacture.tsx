import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../ionic/IonTextarea';
import {
  checkmark,
  close,
  cubeOutline,
  cashOutline,
  chatboxEllipsesOutline,
  layersOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppColor } from '../../../core/constant/color';
import { AppSizes } from '../../../core/constant/sizes';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';
import {
  SheetFields,
  type BottomAjouterProduitFactureController,
} from '../../../controller/BottomAjouterProduitFactureController';
import { textStyle } from '../common/textStyle';

/** Number fields take only digits, "." and ","; a comma can be typed but is no decimal separator. */
const NOT_NUMBER_CHARS = /[^0-9.,]/g;

interface NumberProps {
  id: string;
  label: string;
  icon: string;
  field: TextEditingController;
  /** The field's text, so that a field is drawn again only when its own text changes. */
  value: string;
  errorText?: string;
  readOnly?: boolean;
  nextId?: string;
  onChange?: (text: string) => void;
  /** The entry is finished: the field lost the focus. */
  onLeave?: () => void;
}

/** Drawn again only when its own props change: a key typed in one field leaves the others be. */
const SheetNumberField = memo(function SheetNumberField({
  id,
  label,
  icon,
  field,
  value,
  errorText,
  readOnly = false,
  nextId,
  onChange,
  onLeave,
}: NumberProps) {
  const { ui } = useApp();
  return (
    <IonInput
      id={id}
      className={`form-text-field facture-field${errorText ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      mode="md"
      labelPlacement="stacked"
      label={label}
      placeholder={label}
      inputmode="decimal"
      value={value}
      readonly={readOnly}
      errorText={errorText}
      enterkeyhint={nextId ? 'next' : 'done'}
      onIonInput={(e) => {
        const el = e.target;
        const typed = String(e.detail.value ?? '');
        const kept = typed.replace(NOT_NUMBER_CHARS, '');
        onChange?.(kept);
        // The controller may have refused characters.
        if (el.value !== field.text) el.value = field.text;
      }}
      onIonBlur={(e) => {
        onLeave?.();
        const el = e.target;
        if (el.value !== field.text) el.value = field.text;
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        if (nextId) ui.focus(nextId);
        else ui.dismissKeyboard();
      }}
    >
      <IonIcon slot="end" icon={icon} aria-hidden="true" />
    </IonInput>
  );
});

const SheetObsField = memo(function SheetObsField({
  field,
  value,
}: {
  field: TextEditingController;
  value: string;
}) {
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
      value={value}
      onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
    >
      <IonIcon slot="end" icon={chatboxEllipsesOutline} aria-hidden="true" />
    </IonTextarea>
  );
});

/** The line sheet: quantity, price and observation of one line, over the form. */
export function BottomSheetAjouterProduitFacture({
  sheet: s,
}: {
  sheet: BottomAjouterProduitFactureController;
}) {
  const { ui } = useApp();
  useSyncExternalStore(s.subscribe, s.getVersion);
  const on = useMemo(
    () => ({
      qte: (t: string) => s.updateQte(t),
      leaveQte: () => s.leaveQte(),
      achat: (t: string) => s.updatePrixAchat(t),
      leaveAchat: () => s.leavePrixAchat(),
      vente: (t: string) => s.updatePrixVente(t),
      leaveVente: () => s.leavePrixVente(),
    }),
    [s],
  );

  // "Quantité" takes the focus once the sheet is drawn.
  useEffect(() => {
    const t = setTimeout(() => ui.focus(SheetFields.focusQte), 150);
    return () => clearTimeout(t);
  }, [s, ui]);

  const priceId = s.showsPrixAchat
    ? SheetFields.focusAchat
    : s.showsPrixVente
      ? SheetFields.focusVente
      : null;
  const buttonWidth = AppSizes.widthScreen / 3 - 25;
  return (
    <div className="facture-sheet-backdrop" data-testid="ligne-sheet-backdrop">
      <div
        className="ligne-sheet"
        role="dialog"
        aria-label="Ligne du document"
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea, ion-input, ion-textarea, button')) ui.dismissKeyboard();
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
            value={s.txtQteStock.text}
            readOnly
          />
          <SheetNumberField
            id={SheetFields.focusQte}
            label="Quantité"
            icon={cubeOutline}
            field={s.txtQte}
            value={s.txtQte.text}
            errorText={s.qteState === 1 ? 'Quantité éronnée' : undefined}
            nextId={priceId ?? SheetFields.obs}
            onChange={on.qte}
            onLeave={on.leaveQte}
          />
          {s.showsPrixAchat ? (
            <SheetNumberField
              id={SheetFields.focusAchat}
              label="Prix Achat"
              icon={cashOutline}
              field={s.txtPrixAchat}
              value={s.txtPrixAchat.text}
              errorText={s.prixAchatState === 1 ? 'Prix éronné' : undefined}
              nextId={SheetFields.obs}
              onChange={on.achat}
              onLeave={on.leaveAchat}
            />
          ) : null}
          {s.showsPrixVente ? (
            <SheetNumberField
              id={SheetFields.focusVente}
              label="Prix Vente"
              icon={cashOutline}
              field={s.txtPrixVente}
              value={s.txtPrixVente.text}
              errorText={s.prixVenteState === 1 ? 'Prix éronné' : undefined}
              nextId={SheetFields.obs}
              onChange={on.vente}
              onLeave={on.leaveVente}
            />
          ) : null}
          <SheetObsField field={s.txtObs} value={s.txtObs.text} />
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
