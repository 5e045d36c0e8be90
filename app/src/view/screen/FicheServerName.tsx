/*
 * Shows a one-field form for the server address and hands its submission to the controller. The
 * typed text, the error and the validating flag all live in the controller, so the component keeps
 * no state of its own and saveDossier needs no argument. While c.validating is true the field is
 * disabled and the button gives way to a progress row.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import { peopleOutline } from 'ionicons/icons';
import { FicheServerNameController } from '../../controller/FicheServerNameController';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { useBackHandler, useScreenController } from '../nav/useController';
import { ProgressRow } from '../widgets/common/Loading';
import { MyButtonFiches } from '../widgets/common/MyButtonFiches';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/login/session.css';

export function FicheServerName() {
  const c = useScreenController(FicheServerNameController);
  // The result of onWillPop is returned to the back hook, not dropped, so the controller has its
  // say in what a back press does.
  useBackHandler(() => c.onWillPop());
  // Swapping the button out, instead of just greying it, means that a second saveDossier cannot be
  // started from here during validation.
  return (
    <MyWidget backgroundColor="#FFFFFF" title="Mon Serveur" appBarColor={MaterialColor.blueGrey}>
      <div className="session-form">
        <LabelledField
          id="server-name"
          label="Adresse du server"
          hint="Adresse du server"
          icon={peopleOutline}
          field={c.txtDes}
          disabled={c.validating}
          error={c.errorDes}
          row={false}
        />
        {c.validating ? (
          <ProgressRow />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyButtonFiches
              backgroundColor={AppColor.green}
              borderColor="#FFFFFF"
              textColor="#FFFFFF"
              label="Valider"
              onPressed={() => void c.saveDossier()}
            />
          </div>
        )}
      </div>
    </MyWidget>
  );
}
