/*
 * Renders a person form whose fields are decided by the controller, so the same screen serves
 * several kinds of person. c.fields() supplies the id, label, text, keyboard and error of each
 * entry, and this component adds the icon and the link to the next field. Validating calls
 * c.saveClient() whichever kind is shown.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import {
  businessOutline,
  callOutline,
  chatboxEllipsesOutline,
  documentTextOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  personOutline,
  printOutline,
  ribbonOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { FichePersonneController, type FieldName } from '../../controller/FichePersonneController';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { LoadingWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/fiche_produit/fiche.css';

/**
 * Keyed by the field ids that c.fields() returns. The complete Record means a new FieldName won't
 * compile until it has an icon here.
 */
const ICONS: Readonly<Record<FieldName, string>> = {
  txtNom: personOutline,
  txtTel: callOutline,
  txtAdresse: locationOutline,
  txtEmail: mailOutline,
  txtArticle: documentTextOutline,
  txtRc: ribbonOutline,
  txtNif: keypadOutline,
  txtNis: keypadOutline,
  txtFax: printOutline,
  txtNumBanque: keypadOutline,
  txtNomBanque: businessOutline,
  txtObs: chatboxEllipsesOutline,
  txtDetteInit: walletOutline,
};

/** "Fiche Client", "Fiche Fournisseur" or "Fiche Transporteur": create or edit a person. */
export function FichePersonne() {
  const c = useScreenController(FichePersonneController);
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);

  // Taken once per render so that the index used for nextId refers to the same list that is being
  // mapped. Each field points to the id after it in the displayed order; the last one gets
  // undefined and so has no next field.
  const fields = c.fields();
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.kind?.color}
      leading={<GuardedBackArrow onWillPop={onWillPop} />}
    >
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column">
          {fields.map((f, i) => (
            <LabelledField
              key={f.id}
              id={f.id}
              label={f.label}
              icon={ICONS[f.id]}
              field={f.field}
              keyboard={f.keyboard}
              error={f.error}
              disabled={c.validating}
              nextId={fields[i + 1]?.id}
            />
          ))}
          <div className="fiche-buttons">
            <FormButtons validating={c.validating} onValider={() => void c.saveClient()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
