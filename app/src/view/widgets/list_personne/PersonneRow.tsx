/*
 * Draws one person of the list as a card with two tap targets: the card itself and, inside it, the
 * phone button. Title, debt text and background colour are worked out by static methods of
 * ListPersonneController, and both taps are handed back to the parent. The memo skips the redraw
 * while the three props keep the same references, so a person changed in place would not show.
 */
import { call } from 'ionicons/icons';
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { Personne } from '../../../core/class/Personne';
import { ListPersonneController } from '../../../controller/ListPersonneController';
import { textTone, tone } from '../common/tone';
import { PathIcon } from '../common/PathIcon';

/** One person card, tinted by the sign of the debt; the number, when there is one, calls it. */
export const PersonneRow = memo(function PersonneRow({
  personne,
  onTap,
  onCall,
}: {
  personne: Personne;
  /**
   * Both handlers receive the person, which lets a parent pass one stable function to all rows and
   * keep the memo effective.
   */
  onTap: (p: Personne) => void;
  onCall: (p: Personne) => void;
}) {
  return (
    <div
      className="list-card"
      role="button"
      data-testid="personne-row"
      data-id={personne.idPersonne}
      style={{ background: tone(ListPersonneController.detteColor(personne.dette)) }}
      onClick={() => onTap(personne)}
    >
      <div className="list-card-main">
        <div className="list-card-title">{ListPersonneController.rowTitle(personne)}</div>
        <div className="list-card-subtitle">{ListPersonneController.detteText(personne)}</div>
      </div>
      {ListPersonneController.hasTel(personne) ? (
        <button
          type="button"
          className="tel-link"
          data-testid="tel-link"
          aria-label={'Appeler ' + personne.tel}
          style={{ color: textTone(AppColor.green) }}
          onClick={(e) => {
            // The button lies inside the clickable card: without this, one tap would call the
            // number and then run onTap as well.
            e.stopPropagation();
            onCall(personne);
          }}
        >
          <span>{personne.tel}</span>
          <PathIcon icon={call} />
        </button>
      ) : null}
    </div>
  );
});
