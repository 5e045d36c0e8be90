/*
 * Renders the one-field form that names a dossier and passes validation to c.saveDossier(). The
 * controller owns the text, the error and the validating flag. There is no loading state here, so
 * the field appears on the first render.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import { peopleOutline } from 'ionicons/icons';
import { FicheDossierController } from '../../controller/FicheDossierController';
import { MaterialColor } from '../../core/constant/color';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/login/session.css';

export function FicheDossier() {
  const c = useScreenController(FicheDossierController);
  // The back handler and the app bar arrow each wrap c.onWillPop() in their own arrow function.
  // Both are new on each render but reach the same controller method, so a leave check has to live
  // there.
  useBackHandler(() => c.onWillPop());
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title="Fiche Dossier"
      appBarColor={MaterialColor.indigo}
      leading={<GuardedBackArrow onWillPop={() => c.onWillPop()} />}
    >
      <div className="session-form">
        <LabelledField
          id="dossier-name"
          label="Désignation du dossier"
          hint="Désignation du dossier"
          icon={peopleOutline}
          field={c.txtDes}
          disabled={c.validating}
          error={c.errorDes}
          row={false}
        />
        <FormButtons validating={c.validating} onValider={() => void c.saveDossier()} />
      </div>
    </MyWidget>
  );
}
