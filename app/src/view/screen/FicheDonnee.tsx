/*
 * Renders a form with a single designation field whose title, label, error and text come from one
 * controller. While c.loading is true a loading widget stands in for the form, so the field isn't
 * mounted until that flag clears. Validating calls c.saveClient(), and c.validating then locks the
 * field.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import { useCallback } from 'react';
import { personOutline } from 'ionicons/icons';
import { MaterialColor } from '../../core/constant/color';
import { FicheDonneeController } from '../../controller/FicheDonneeController';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { LoadingWidget } from '../widgets/common/Loading';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/fiche_produit/fiche.css';

/** Creates or renames a family, colour, brand or unit of measure. */
export function FicheDonnee() {
  const c = useScreenController(FicheDonneeController);
  // Both ways of leaving, the back handler below and the arrow in the app bar, get this one
  // function, so they go through the same c.onWillPop(). Keyed on c, it keeps its identity between
  // renders until the controller changes.
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);

  const leading = <GuardedBackArrow onWillPop={onWillPop} />;

  return (
    <MyWidget backgroundColor="#FFFFFF" title={c.title} appBarColor={MaterialColor.purple} leading={leading}>
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column">
          <LabelledField
            id="txtDesignation"
            label={c.label}
            error={c.designationError}
            field={c.txtDesignation}
            disabled={c.validating}
            icon={personOutline}
            enterKeyHint="next"
          />
          <div className="fiche-buttons">
            <FormButtons validating={c.validating} onValider={() => void c.saveClient()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
