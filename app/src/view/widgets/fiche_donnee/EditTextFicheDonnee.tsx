/*
 * Renders a single labelled input bound to a text controller that the parent owns. Typing writes
 * straight into `field.text`, and the component keeps no state of its own. While `validating` is
 * true the input is both disabled and read-only.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon, IonInput } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';

/** The reference-data form's one field. */
export function EditTextFicheDonnee({
  label,
  error,
  field,
  validating,
}: {
  label: string;
  /**
   * Drives the message and the classes together: Ionic displays `errorText` only when the input
   * has both `ion-invalid` and `ion-touched`.
   */
  error: boolean;
  field: TextEditingController;
  validating: boolean;
}) {
  const { ui } = useApp();
  return (
    <div className="fiche-field-row">
      <IonInput
        id="txtDesignation"
        className={`form-text-field${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        mode="md"
        labelPlacement="stacked"
        label={label}
        placeholder={label}
        value={field.text}
        disabled={validating}
        readonly={validating}
        errorText={error ? 'Champs Obligatoire' : undefined}
        enterkeyhint="next"
        onIonInput={(e) => (field.text = String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Enter moves to no other field; it just closes the keyboard.
          if (e.key === 'Enter') ui.dismissKeyboard();
        }}
      >
        <IonIcon slot="end" icon={personOutline} aria-hidden="true" />
      </IonInput>
    </div>
  );
}
