/*
 * Binds an Ionic input to a TextEditingController: the text is read from it at each render and
 * written back on each keystroke, so the form's controller finds the current value there. The
 * component keeps no state of its own.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';

interface Props {
  id: string;
  label: string;
  hint: string;
  icon?: string;
  field: TextEditingController;
  disabled?: boolean;
  /**
   * Adds both `ion-invalid` and `ion-touched`, as Ionic displays the error text only when the two
   * classes are present.
   */
  error?: boolean;
  type?: 'text' | 'password' | 'number' | 'tel' | 'email';
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email';
  /** Field that the keyboard's action key moves to; none closes the keyboard. */
  nextId?: string;
  maxWidth?: number;
}

/** Outlined field with its label above, a hint, a suffix icon and "Champs Obligatoire". */
export function FormTextField({
  id,
  label,
  hint,
  icon,
  field,
  disabled = false,
  error = false,
  type = 'text',
  inputMode,
  nextId,
  maxWidth,
}: Props) {
  const { ui } = useApp();
  return (
    <IonInput
      id={id}
      className={`form-text-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      mode="md"
      labelPlacement="stacked"
      label={label}
      placeholder={hint}
      type={type}
      inputmode={inputMode}
      value={field.text}
      disabled={disabled}
      readonly={disabled}
      errorText={error ? 'Champs Obligatoire' : undefined}
      enterkeyhint={nextId ? 'next' : 'done'}
      style={{ maxWidth }}
      onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        // Other keys pass through untouched. Enter moves to the field whose id is `nextId`, in
        // line with the 'next' or 'done' hint set above.
        if (e.key !== 'Enter') return;
        if (nextId) ui.focus(nextId);
        else ui.dismissKeyboard();
      }}
    >
      {icon ? <IonIcon slot="end" icon={icon} aria-hidden="true" /> : null}
    </IonInput>
  );
}
