/*
 * Lets the user choose, add or delete a dossier and change the server. The area under the heading
 * has three states: a spinner while loading, the list when there are rows, and an empty view
 * otherwise. Below it the server line stays visible in all three, with its name read from the app
 * session and not from the controller. Opening, deleting, adding and changing server are all
 * passed on to the controller.
 */
import { useApp } from '../nav/AppContextView';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, pencil } from 'ionicons/icons';
import { ListDossierController } from '../../controller/ListDossierController';
import { MaterialColor } from '../../core/constant/color';
import { AppImageAsset } from '../../core/constant/image_asset';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { EmptyListDossier } from '../widgets/list_dossier/EmptyListDossier';
import { ListDossierWidget } from '../widgets/list_dossier/ListDossierWidget';
import '../widgets/login/session.css';

export function ListDossier() {
  const c = useScreenController(ListDossierController);
  const app = useApp();
  // The back press is answered by the controller, whose result is returned to the hook.
  useBackHandler(() => c.onWillPop());
  // Read once per render, so the length test and the list below work on the same array.
  const rows = c.rows;
  // Loading is tested before the row count, otherwise the empty view would show while the first
  // rows are still on their way. Deletion passes row.bdd and row.mini, while opening passes the
  // whole row. The picture scales with the screen: at 400 by 800 it gets a box of 200 by 200, and
  // 'contain' keeps its proportions inside it.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      floatingActionButton={
        <button
          type="button"
          className="fab"
          aria-label="Ajouter un dossier"
          style={{ background: MaterialColor.indigo }}
          onClick={() => void c.ajouterDossier()}
        >
          <IonIcon icon={add} />
        </button>
      }
    >
      <div className="session-column" style={{ flex: 1, minHeight: 0 }}>
        <div style={{ height: 14 }} />
        <img
          src={AppImageAsset.listDossier}
          alt=""
          style={{ width: AppSizes.widthScreen / 2, height: AppSizes.heightScreen / 4, objectFit: 'contain' }}
        />
        <div style={{ height: 14 }} />
        <div style={textStyle('headlineLarge')}>Liste des Dossiers</div>
        <div style={{ height: 6 }} />
        <div style={textStyle('titleSmall', { color: 'rgba(0, 0, 0, 0.54)' })}>
          Veuillez choisir un dossier
        </div>
        {c.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            <IonSpinner name="circular" />
          </div>
        ) : rows.length > 0 ? (
          <ListDossierWidget
            rows={rows}
            onOpen={(row) => c.openDossier(row)}
            onDelete={(row) => void c.deleteDossier(row.bdd, row.mini)}
          />
        ) : (
          <EmptyListDossier />
        )}
        <div className="server-row">
          <span style={textStyle('titleSmall', { color: MaterialColor.grey })} data-testid="server-line">
            {'Serveur : ' + app.session.serverName}
          </span>
          <button
            type="button"
            className="icon-btn"
            aria-label="Changer le serveur"
            onClick={() => void c.changerServeur()}
          >
            <IonIcon icon={pencil} style={{ color: MaterialColor.blueGrey, fontSize: 16 }} />
          </button>
        </div>
      </div>
    </MyWidget>
  );
}
