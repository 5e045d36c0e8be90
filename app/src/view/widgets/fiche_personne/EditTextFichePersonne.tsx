/*
 * Draws one outlined form field, as a growing textarea for the 'multiline' keyboard and as a
 * one-line input for the others. Typed text is written straight into the `text` of the controller
 * passed in, with no React state here, so the form reads its values from the controllers.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../ionic/IonTextarea';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';
import type { FicheKeyboard } from '../../../controller/FichePersonneController';

interface Props {
  id: string;
  label: string;
  /** Decoration at the right. */
  icon: string;
  field: TextEditingController;
  keyboard: FicheKeyboard;
  validating: boolean;
  error?: boolean;
  /** The field the keyboard's action key moves to (one-line fields). */
  nextId?: string;
}

/**
 * The 'multiline' kind is excluded because the textarea branch returns before this table is read.
 * Being a full Record, it stops compiling when a new FicheKeyboard value has no entry.
 */
const INPUT: Record<
  Exclude<FicheKeyboard, 'multiline'>,
  { type: 'text' | 'tel' | 'email'; mode: 'text' | 'tel' | 'email' | 'decimal' }
> = {
  text: { type: 'text', mode: 'text' },
  tel: { type: 'tel', mode: 'tel' },
  email: { type: 'email', mode: 'email' },
  // A text field: a decimal comma typed there is sent as typed.
  number: { type: 'text', mode: 'decimal' },
};

/** One labelled field of the person form; an unlimited one grows and takes new lines. */
export function EditTextFichePersonne({
  id,
  label,
  icon,
  field,
  keyboard,
  validating,
  error = false,
  nextId,
}: Props) {
  const { ui } = useApp();
  // Shared by both branches, so the textarea and the input look and lock alike. Ionic shows
  // errorText only when ion-invalid and ion-touched are both on the element, hence the two classes
  // together.
  const common = {
    id,
    className: `form-text-field${error ? ' ion-invalid ion-touched' : ''}`,
    fill: 'outline' as const,
    mode: 'md' as const,
    labelPlacement: 'stacked' as const,
    label,
    placeholder: label,
    value: field.text,
    disabled: validating,
    readonly: validating,
    errorText: error ? 'Champs Obligatoire' : undefined,
  };
  const suffix = <IonIcon slot="end" icon={icon} aria-hidden="true" />;

  // Must come before the INPUT lookup: returning here narrows `keyboard` to the table's keys.
  // `nextId` has no effect in this branch, as Enter adds a line.
  if (keyboard === 'multiline') {
    return (
      <div className="fiche-field-row">
        <IonTextarea
          {...common}
          autoGrow
          rows={1}
          enterkeyhint="enter"
          onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
        >
          {suffix}
        </IonTextarea>
      </div>
    );
  }
  const input = INPUT[keyboard];
  return (
    <div className="fiche-field-row">
      <IonInput
        {...common}
        type={input.type}
        inputmode={input.mode}
        enterkeyhint={nextId ? 'next' : 'done'}
        onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (nextId) ui.focus(nextId);
          else ui.dismissKeyboard();
        }}
      >
        {suffix}
      </IonInput>
    </div>
  );
}
