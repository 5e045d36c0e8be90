/*
 * Draws one outlined field with an icon, plus optional clear and scan buttons beside it. Typing
 * writes directly into the controller passed as `field`; taps on the field and the side buttons
 * are handed to the caller's callbacks.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';
import { ScanButton } from '../scan/ScanButton';

interface Props {
  id: string;
  label: string;
  icon: string;
  /**
   * Stops typing only; it does not make the field a link. That comes from `onPick`, so a field
   * that is picked and never typed needs both.
   */
  readOnly: boolean;
  error: boolean;
  field: TextEditingController;
  validating: boolean;
  inputMode?: 'text' | 'numeric';
  nextId?: string;
  /**
   * Its presence turns the field into a link: it adds the "pick" class, the tap handler's action
   * and the clear button.
   */
  onPick?: () => void;
  /**
   * Reached only through the clear button, which is drawn only when `onPick` is given.
   */
  onClear?: () => void;
  /** A scan button to the right of the field. */
  onScan?: () => void;
}

/** One labelled field of the product form; a link field opens its list when tapped. */
export function EditTextFicheProduit({
  id,
  label,
  icon,
  readOnly,
  error,
  field,
  validating,
  inputMode = 'text',
  nextId,
  onPick,
  onClear,
  onScan,
}: Props) {
  const { ui } = useApp();
  return (
    <div className="fiche-field-row">
      <IonInput
        id={id}
        className={`form-text-field${onPick ? ' pick' : ''}${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        mode="md"
        labelPlacement="stacked"
        label={label}
        placeholder={label}
        inputmode={inputMode}
        value={field.text}
        disabled={validating}
        readonly={validating || readOnly}
        errorText={error ? 'Champs Obligatoire' : undefined}
        enterkeyhint={nextId ? 'next' : 'done'}
        onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
        onClick={() => {
          // While the form is validating, a tap must not open the list.
          if (!validating && onPick) onPick();
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (nextId) ui.focus(nextId);
          else ui.dismissKeyboard();
        }}
      >
        <IonIcon slot="end" icon={icon} aria-hidden="true" />
      </IonInput>
      {onPick ? (
        <button type="button" className="icon-btn" aria-label={'Effacer ' + label} onClick={onClear}>
          <IonIcon icon={closeCircle} style={{ color: AppColor.red, fontSize: 26 }} />
        </button>
      ) : null}
      {onScan ? <ScanButton onScan={onScan} disabled={validating} size={28} /> : null}
    </div>
  );
}
