import { IonIcon, IonInput } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';
import { useApp } from '../../nav/AppContextView';
import { IonTextarea } from '../ionic/IonTextarea';
import { ScanButton } from '../scan/ScanButton';

/** "number" is a text field with the decimal keypad: a decimal comma is sent as typed. */
export type FieldKeyboard = 'text' | 'password' | 'tel' | 'email' | 'number' | 'numeric' | 'multiline';

/** What a form's field is: its label, hint, icon, keyboard and error. */
export interface FieldSpec {
  id: string;
  /** Always shown above the field. */
  label: string;
  /** Shown while the field is empty; the label by default. */
  hint?: string;
  /** Decoration at the right. */
  icon?: string;
  keyboard?: FieldKeyboard;
  /** The text under the field; true says "Champs Obligatoire". */
  error?: boolean | string;
}

interface Props extends FieldSpec {
  field: TextEditingController;
  /** While the form is saved: disabled and read-only. */
  disabled?: boolean;
  readOnly?: boolean;
  /** The field the keyboard's action key moves to; none closes the keyboard. */
  nextId?: string;
  /** The action key's label when it differs from what `nextId` gives. */
  enterKeyHint?: 'next' | 'done';
  /** A field with a tap action (a list to choose from) has a red clear icon after it. */
  onPick?: () => void;
  onClear?: () => void;
  clearDisabled?: boolean;
  /** A scan button to the right of the field. */
  onScan?: () => void;
  /** Each change, for a controller that may refuse the text; by default the text goes to the field. */
  onInput?: (text: string) => void;
  /** Lines a multiline field shows at first (it grows with its text). */
  rows?: number;
  className?: string;
  maxWidth?: number;
  /** false: the field alone, without the row that holds its buttons. */
  row?: boolean;
}

const INPUTS: Record<
  Exclude<FieldKeyboard, 'multiline'>,
  { type: 'text' | 'password' | 'tel' | 'email'; mode?: 'tel' | 'email' | 'decimal' | 'numeric' }
> = {
  text: { type: 'text' },
  password: { type: 'password' },
  tel: { type: 'tel', mode: 'tel' },
  email: { type: 'email', mode: 'email' },
  number: { type: 'text', mode: 'decimal' },
  numeric: { type: 'text', mode: 'numeric' },
};

/** Outlined field with its label above, a hint, a suffix icon and its error under it. */
export function LabelledField({
  id,
  label,
  hint = label,
  icon,
  keyboard = 'text',
  error = false,
  field,
  disabled = false,
  readOnly = false,
  nextId,
  enterKeyHint,
  onPick,
  onClear,
  clearDisabled = false,
  onScan,
  onInput,
  rows = 1,
  className,
  maxWidth,
  row = true,
}: Props) {
  const { ui } = useApp();
  const errorText = error === true ? 'Champs Obligatoire' : error || undefined;
  const classes =
    'form-text-field' +
    (className ? ' ' + className : '') +
    (onPick ? ' pick' : '') +
    (errorText ? ' ion-invalid ion-touched' : '');
  const input = (text: string) => (onInput ? onInput(text) : (field.text = text));
  const common = {
    id,
    className: classes,
    fill: 'outline' as const,
    mode: 'md' as const,
    labelPlacement: 'stacked' as const,
    label,
    placeholder: hint,
    value: field.text,
    disabled,
    readonly: disabled || readOnly,
    errorText,
    style: maxWidth === undefined ? undefined : { maxWidth },
  };
  const suffix = icon ? <IonIcon slot="end" icon={icon} aria-hidden="true" /> : null;
  const text =
    keyboard === 'multiline' ? (
      <IonTextarea
        {...common}
        autoGrow
        rows={rows}
        enterkeyhint="enter"
        onIonInput={(e) => input(String(e.detail.value ?? ''))}
      >
        {suffix}
      </IonTextarea>
    ) : (
      <IonInput
        {...common}
        type={INPUTS[keyboard].type}
        inputmode={INPUTS[keyboard].mode}
        enterkeyhint={enterKeyHint ?? (nextId ? 'next' : 'done')}
        onIonInput={(e) => {
          input(String(e.detail.value ?? ''));
          // The controller may have refused the text (a rate above 100).
          const el = e.target;
          if (onInput && el.value !== field.text) el.value = field.text;
        }}
        onClick={() => {
          if (!disabled && onPick) onPick();
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (nextId) ui.focus(nextId);
          else ui.dismissKeyboard();
        }}
      >
        {suffix}
      </IonInput>
    );
  if (!row) return text;
  return (
    <div className="fiche-field-row">
      {text}
      {onPick ? (
        <button
          type="button"
          className="icon-btn"
          aria-label={'Effacer ' + label}
          disabled={clearDisabled}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} style={{ color: AppColor.red, fontSize: 26 }} />
        </button>
      ) : null}
      {onScan ? <ScanButton onScan={onScan} disabled={disabled} size={28} /> : null}
    </div>
  );
}
