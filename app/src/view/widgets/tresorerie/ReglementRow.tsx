/*
 * Draws a payment as a tappable card, with its date, mode and amount texts formatted by static
 * methods of the list controller.
 */
import { memo } from 'react';
import type { Reglement } from '../../../core/class/tresorerie/Reglement';
import { ListReglementsController } from '../../../controller/tresorerie/ListReglementsController';

/** One payment card: the person, when and how, and the amount. */
export const ReglementRow = memo(function ReglementRow({
  reglement,
  onTap,
}: {
  reglement: Reglement;
  /**
   * Receives the row's own payment, so one handler can serve a whole list. Keep its identity
   * stable between renders: `memo` compares props by reference, and a new function each time would
   * redraw every card.
   */
  onTap: (r: Reglement) => void;
}) {
  // A note made only of spaces gets no line of its own.
  return (
    <div
      className="list-card"
      role="button"
      data-testid="reglement-row"
      data-id={reglement.idReglement}
      onClick={() => onTap(reglement)}
    >
      <div className="list-card-main">
        <div className="list-card-title">{reglement.nom}</div>
        <div className="list-card-subtitle">
          {ListReglementsController.dateText(reglement)} — {ListReglementsController.modeText(reglement)}
        </div>
        {reglement.obs.trim() !== '' ? <div className="list-card-subtitle">{reglement.obs}</div> : null}
      </div>
      <div className="list-card-trailing treso-amount" data-testid="reglement-montant">
        {ListReglementsController.montantText(reglement)}
      </div>
    </div>
  );
});
