import { IonIcon, IonInput } from '@ionic/react';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';

interface Props {
  id: string;
  label: string;
  field: TextEditingController;
  icon?: string;
  type?: 'text' | 'date' | 'time';
  inputMode?: 'text' | 'decimal';
  error?: boolean;
  disabled?: boolean;
  /** Runs with the value once it is set (a date chosen). */
  onChange?: (value: string) => void;
}

/** An outlined field of the treasury forms, its label above; "Champs Obligatoire" when marked. */
export function TresoField({
  id,
  label,
  field,
  icon,
  type = 'text',
  inputMode,
  error = false,
  disabled = false,
  onChange,
}: Props) {
  return (
    <IonInput
      id={id}
      data-testid={id}
      className={`form-text-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      mode="md"
      labelPlacement="stacked"
      label={label}
      placeholder={type === 'text' ? label : undefined}
      type={type}
      inputmode={inputMode}
      value={field.text}
      disabled={disabled}
      errorText={error ? 'Champs Obligatoire' : undefined}
      onIonInput={(e) => {
        field.text = String(e.detail.value ?? '');
        if (type !== 'text') onChange?.(field.text);
      }}
    >
      {icon ? <IonIcon slot="end" icon={icon} aria-hidden="true" /> : null}
    </IonInput>
  );
}
