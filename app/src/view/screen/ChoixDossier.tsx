/*
 * Offers the choice between the user's own server and the test server. Each tile only passes its
 * tap to ChoixDossierController, which decides what follows. No drawer is given to the page.
 */
import { ChoixDossierController } from '../../controller/ChoixDossierController';
import { AppImageAsset } from '../../core/constant/image_asset';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { ServerTile } from '../widgets/choix_dossier/ServerTile';
import '../widgets/login/session.css';

export function ChoixDossier() {
  const c = useScreenController(ChoixDossierController);
  // The back action gets the fixed value `'refuse'` instead of a function. Being the same string
  // on each draw, it doesn't make the effect in `useBackHandler` run again.
  useBackHandler('refuse');
  // The picture is held to a third of the screen height, 240px for a height of 720, to leave room
  // for the tiles.
  return (
    <MyWidget backgroundColor="#FFFFFF">
      <div className="session-column">
        <img
          src={AppImageAsset.welcome}
          alt="Bienvenue"
          style={{ maxWidth: '100%', maxHeight: AppSizes.heightScreen / 3 }}
        />
        <div style={{ height: 14 }} />
        <div style={textStyle('titleMedium', { color: '#000' })}>Veuillez choisir pour continuer</div>
        <div className="session-tiles">
          <ServerTile
            color="rgba(33, 150, 243, 0.2)"
            image={AppImageAsset.myServer}
            label="Mon Serveur"
            onTap={() => c.monServeur()}
          />
          <ServerTile
            color="rgba(255, 152, 0, 0.2)"
            image={AppImageAsset.testServer}
            label="Serveur Test"
            note={
              "* Tester l'application sur un serveur Test\n* Les données seront supprimées aprés un certains temps."
            }
            onTap={() => c.serveurTest()}
          />
        </div>
      </div>
    </MyWidget>
  );
}
