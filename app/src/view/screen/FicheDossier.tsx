import { IonIcon } from '@ionic/react';
import { arrowBack, peopleOutline } from 'ionicons/icons';
import { FicheDossierController } from '../../controller/FicheDossierController';
import { MaterialColor } from '../../core/constant/color';
import { nav } from '../../core/mvc/ui';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { FormTextField } from '../widgets/common/FormTextField';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/login/session.css';

export function FicheDossier() {
  const c = useScreenController(() => new FicheDossierController());
  useBackHandler(() => c.onWillPop());
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title="Fiche Dossier"
      appBarColor={MaterialColor.indigo}
      leading={
        <button
          type="button"
          className="icon-btn"
          aria-label="Retour"
          onClick={() =>
            void c.onWillPop().then((leave) => {
              if (leave && !c.isClosed) nav().closeScreen();
            })
          }
        >
          <IonIcon icon={arrowBack} style={{ color: MaterialColor.white, fontSize: 24 }} />
        </button>
      }
    >
      <div className="session-form">
        <FormTextField
          id="dossier-name"
          label="Désignation du dossier"
          hint="Désignation du dossier"
          icon={peopleOutline}
          field={c.txtDes}
          disabled={c.validating}
          error={c.errorDes}
        />
        <FormButtons validating={c.validating} onValider={() => void c.saveDossier()} />
      </div>
    </MyWidget>
  );
}
