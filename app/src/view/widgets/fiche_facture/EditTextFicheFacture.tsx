import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../ionic/IonTextarea';
import { closeCircle } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';

interface Props {
  id: string;
  label: string;
  icon: string;
  field: TextEditingController;
  validating: boolean;
  /** Shown under the field while set. */
  errorText?: string;
  multiline?: boolean;
  readOnly?: boolean;
  inputMode?: 'text' | 'decimal';
  /** Field the keyboard's action key moves to; none closes the keyboard. */
  nextId?: string;
  /** A field with a tap action (the person, the carrier) has a red clear icon after it. */
  onPick?: () => void;
  onClear?: () => void;
  /** Each change; by default the text goes to the field. */
  onInput?: (text: string) => void;
  className?: string;
}

/** One labelled field of the document form; its label floats above it and is also its hint. */
export function EditTextFicheFacture({
  id,
  label,
  icon,
  field,
  validating,
  errorText,
  multiline = false,
  readOnly = false,
  inputMode = 'text',
  nextId,
  onPick,
  onClear,
  onInput,
  className = '',
}: Props) {
  const { ui } = useApp();
  const classes = `form-text-field facture-field${onPick ? ' pick' : ''}${errorText ? ' ion-invalid ion-touched' : ''} ${className}`;
  const input = (text: string) => (onInput ? onInput(text) : (field.text = text));
  const common = {
    id,
    className: classes,
    fill: 'outline' as const,
    mode: 'md' as const,
    labelPlacement: 'stacked' as const,
    label,
    placeholder: label,
    value: field.text,
    disabled: validating,
    readonly: validating || readOnly,
    errorText,
  };
  return (
    <div className="fiche-field-row">
      {multiline ? (
        <IonTextarea {...common} autoGrow rows={2} onIonInput={(e) => input(String(e.detail.value ?? ''))}>
          <IonIcon slot="end" icon={icon} aria-hidden="true" />
        </IonTextarea>
      ) : (
        <IonInput
          {...common}
          inputmode={inputMode}
          enterkeyhint={nextId ? 'next' : 'done'}
          onIonInput={(e) => {
            input(String(e.detail.value ?? ''));
            // The controller may have refused the text (a rate above 100).
            const el = e.target;
            if (onInput && el.value !== field.text) el.value = field.text;
          }}
          onClick={() => {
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
      )}
      {onPick ? (
        <button
          type="button"
          className="icon-btn"
          aria-label={'Effacer ' + label}
          disabled={validating}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} style={{ color: AppColor.red, fontSize: 26 }} />
        </button>
      ) : null}
    </div>
  );
}
