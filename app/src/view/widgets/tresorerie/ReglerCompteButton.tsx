/*
 * Offers two actions on a person's account: recording a payment and sharing the statement. The
 * controller supplies the person, the colour and the loading state, while the work itself is done
 * by `reglerCompte` and `partagerReleve`. Only the sharing progress is kept here.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { MaterialColor } from '../../../core/constant/color';
import { partagerReleve } from '../../../controller/tresorerie/partagerReleve';
import type { DetailsPersonneController } from '../../../controller/DetailsPersonneController';
import { peutRegler, reglerCompte } from '../../../controller/tresorerie/reglerCompte';
import { fill } from '../common/tone';
import './tresorerie.css';

/** Under the account: a payment for its person (for users who record payments), and its statement as a PDF. */
export function ReglerCompteButton({ controller: c }: { controller: DetailsPersonneController }) {
  // Must stay above the early return, since React needs the same hooks to run in the same order on
  // every render.
  const [sharing, setSharing] = useState(false);
  if (c.type !== 1 && c.type !== 2) return null;
  return (
    <div className="treso-account-button">
      {peutRegler(c) ? (
        <button
          type="button"
          className="treso-btn"
          data-testid="regler-compte"
          style={fill(c.color)}
          onClick={() => void reglerCompte(c)}
        >
          <IonIcon icon={cashOutline} aria-hidden="true" />
          Ajouter un réglement
        </button>
      ) : null}
      <button
        type="button"
        className="treso-btn"
        data-testid="releve-compte"
        style={fill(MaterialColor.blueGrey)}
        disabled={sharing || c.loading}
        onClick={() => {
          // Set before the work starts, so the button is disabled while the statement is being
          // prepared.
          setSharing(true);
          // `finally` enables the button again after a failure as well as a success.
          void partagerReleve(c).finally(() => setSharing(false));
        }}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        Relevé de compte
      </button>
    </div>
  );
}
