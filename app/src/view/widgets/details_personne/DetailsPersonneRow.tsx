import { IonIcon } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { DetailsPersonne } from '../../../core/class/DetailsPersonne';
import { DetailsPersonneController } from '../../../controller/DetailsPersonneController';

/** One account line, tinted by its kind, with the balance after it. */
export const DetailsPersonneRow = memo(function DetailsPersonneRow({
  line,
  solde,
}: {
  line: DetailsPersonne;
  solde: number;
}) {
  return (
    <div
      className="list-card account-line"
      data-testid="account-line"
      style={{ background: DetailsPersonneController.lineColor(line.types) }}
    >
      <div className="account-num">{line.num}</div>
      <div className="list-card-main">
        <div className="account-designation">{line.designation}</div>
        <div className="list-card-subtitle">{DetailsPersonneController.dateText(line)}</div>
        <div className="account-montant">{DetailsPersonneController.montantText(line)}</div>
      </div>
      <div className="account-solde" data-testid="solde">
        <IonIcon icon={cardOutline} aria-hidden="true" />
        <span>{DetailsPersonneController.soldeText(solde)}</span>
      </div>
    </div>
  );
});
