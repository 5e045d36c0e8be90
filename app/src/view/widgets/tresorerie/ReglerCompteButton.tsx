import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import type { DetailsPersonneController } from '../../../controller/DetailsPersonneController';
import { peutRegler, reglerCompte } from '../../../controller/tresorerie/reglerCompte';
import { fill } from '../common/tone';
import './tresorerie.css';

/** Records a payment for the account's person, above the debt band. */
export function ReglerCompteButton({ controller: c }: { controller: DetailsPersonneController }) {
  if (!peutRegler(c)) return null;
  return (
    <div className="treso-account-button">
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
    </div>
  );
}
