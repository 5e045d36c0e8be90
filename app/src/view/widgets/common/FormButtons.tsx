/*
 * Ends a form with its two actions. Validation is left to the caller through onValider, whereas
 * cancelling goes straight to the shared annulerForm with the app context.
 */
import { useApp } from '../../nav/AppContextView';
import { AppColor } from '../../../core/constant/color';
import { annulerForm } from '../../../core/mvc/formActions';
import { MyButtonFiches } from './MyButtonFiches';
import { ProgressRow } from './Loading';

/** "Annuler" and "Valider", or the progress row while the form saves. */
export function FormButtons({
  validating,
  onValider,
  className = '',
}: {
  validating: boolean;
  onValider: () => void;
  className?: string;
}) {
  // Has to stay above the early return, because React needs the same hooks on every render.
  const app = useApp();
  // Replacing both buttons prevents a second submit, or a cancel from here, during a save.
  if (validating) return <ProgressRow />;
  return (
    <div className={('form-buttons ' + className).trim()}>
      <MyButtonFiches
        backgroundColor="#FFFFFF"
        borderColor={AppColor.red}
        textColor={AppColor.red}
        label="Annuler"
        onPressed={() => void annulerForm(app)}
      />
      <MyButtonFiches
        backgroundColor={AppColor.green}
        borderColor="#FFFFFF"
        textColor="#FFFFFF"
        label="Valider"
        onPressed={onValider}
      />
    </div>
  );
}
