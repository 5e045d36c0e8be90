/*
 * Draws one card of a list, with its designation, an edit button and, when `canDelete` is true, a
 * delete button. The row changes nothing itself: each gesture hands the same `donnee` back to the
 * parent.
 */
import { close, createOutline } from 'ionicons/icons';
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { Donnee } from '../../../core/class/Donnee';
import { useLongPress } from '../common/useLongPress';
import { tone } from '../common/tone';
import { RowIcon } from '../common/RowIcon';

/**
 * The row is memoized on these props by identity. The parent should keep the callbacks stable, or
 * every row draws again, and pass a new `donnee` object to show a change, since one altered in
 * place is not noticed.
 */
interface Props {
  donnee: Donnee;
  onEdit: (d: Donnee) => void;
  onDelete: (d: Donnee) => void;
  onLongPress: (d: Donnee) => void;
}

/** One item: edit, delete when allowed, and a long press that chooses it. */
export const DonneeRow = memo(function DonneeRow({ donnee, onEdit, onDelete, onLongPress }: Props) {
  const press = useLongPress(() => onLongPress(donnee));
  return (
    <div
      className="list-card"
      data-testid="donnee-row"
      style={{ background: tone('#FFFFFF'), cursor: 'default' }}
      {...press}
    >
      <div className="list-card-main">
        <div className="list-card-title">{' -  ' + donnee.designation}</div>
      </div>
      <button type="button" className="icon-btn" aria-label="Modifier" onClick={() => onEdit(donnee)}>
        <RowIcon icon={createOutline} style={{ color: AppColor.green, fontSize: 24 }} />
      </button>
      {donnee.canDelete ? (
        <button type="button" className="icon-btn" aria-label="Supprimer" onClick={() => onDelete(donnee)}>
          <RowIcon icon={close} style={{ color: AppColor.red, fontSize: 24 }} />
        </button>
      ) : null}
    </div>
  );
});
