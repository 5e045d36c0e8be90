/*
 * Shows one document line as a card, with an edit and a remove button that hand the line back to
 * the parent. The quantity, price and detail texts come ready-made in `view`; only the designation
 * and the id are read from `line`. The card changes nothing itself.
 */
import { closeCircle, createOutline } from 'ionicons/icons';
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { ProduitFacture } from '../../../core/class/ProduitFacture';
import type { LigneView } from '../../../controller/FicheFactureController';
import { RowIcon } from '../common/RowIcon';

interface Props {
  line: ProduitFacture;
  /**
   * `details` strings double as React keys, so they must differ within one line. A missing `prix`
   * drops the price row, whereas `obs` is dropped only when null: an empty string still draws its
   * block.
   */
  view: LigneView;
  disabled: boolean;
  /**
   * Receives the line, so one function can serve every card. Keep its reference stable between
   * renders, as an inline arrow would defeat the `memo`.
   */
  onEdit: (line: ProduitFacture) => void;
  onRemove: (line: ProduitFacture) => void;
}

/** One line of the form: designation, details, quantity and prices; edit above remove. */
export const LigneFactureCard = memo(function LigneFactureCard({
  line,
  view,
  disabled,
  onEdit,
  onRemove,
}: Props) {
  return (
    <div className="ligne-card" data-testid="ligne-card" data-id={line.idProduit}>
      <div className="ligne-card-main">
        <div className="ligne-card-title">{line.desProduit}</div>
        {view.details.map((d) => (
          <div key={d} className="ligne-card-sub">
            {d}
          </div>
        ))}
        <div className="ligne-card-sub" data-testid="ligne-qte">
          {view.qte}
        </div>
        {view.prix ? (
          <div className="ligne-card-prix" data-testid="ligne-prix">
            <span>{view.prix[0]}</span>
            <span>{view.prix[1]}</span>
          </div>
        ) : null}
        {view.obs !== null ? <div className="ligne-card-sub">{view.obs}</div> : null}
      </div>
      <div className="ligne-card-actions">
        <button
          type="button"
          className="icon-btn"
          aria-label={'Modifier ' + line.desProduit}
          disabled={disabled}
          onClick={() => onEdit(line)}
        >
          <RowIcon icon={createOutline} style={{ fontSize: 24 }} />
        </button>
        <button
          type="button"
          className="icon-btn"
          aria-label={'Supprimer ' + line.desProduit}
          disabled={disabled}
          onClick={() => onRemove(line)}
        >
          <RowIcon icon={closeCircle} style={{ color: AppColor.red, fontSize: 24 }} />
        </button>
      </div>
    </div>
  );
});
