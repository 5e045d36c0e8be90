import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, create } from 'ionicons/icons';
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { Facture } from '../../../core/class/Facture';
import { ListFacturesController, type TableRow } from '../../../controller/ListFacturesController';
import { DetailsFactureTable } from './DetailsFactureTable';

interface Props {
  facture: Facture;
  existPrix: boolean;
  color: string;
  /** The lines of the row when it is open: loading, or the table; null when closed. */
  details: { loading: boolean; rows: readonly TableRow[] } | null;
  onToggle: (f: Facture) => void;
  onEdit: (f: Facture) => void;
  onDelete: (f: Facture) => void;
}

/** One document: a header that opens on its lines (one row open at a time), edit and delete. */
export const FactureRow = memo(function FactureRow({
  facture: f,
  existPrix,
  color,
  details,
  onToggle,
  onEdit,
  onDelete,
}: Props) {
  const open = details !== null;
  return (
    <div
      className={'facture-row' + (open ? ' open' : '')}
      data-testid="facture-row"
      data-id={f.id}
      data-exercice={f.exercice}
      style={{ borderLeftColor: color }}
    >
      <div className="facture-head">
        <button type="button" className="facture-toggle" aria-expanded={open} onClick={() => onToggle(f)}>
          <span className="facture-leading">
            {ListFacturesController.rowLeading(f).map((t, i) => (
              <span key={i} className={i === 0 ? 'facture-num' : undefined}>
                {t}
              </span>
            ))}
          </span>
          <span className="facture-title">
            {ListFacturesController.rowLines(f, existPrix).map((l) => (
              <span key={l.key} className={'facture-line ' + l.style} data-line={l.key}>
                {l.text}
              </span>
            ))}
          </span>
        </button>
        <span className="facture-trailing">
          <button type="button" className="icon-btn" aria-label="Modifier" onClick={() => onEdit(f)}>
            <IonIcon icon={create} style={{ fontSize: 24, color: '#616161' }} />
          </button>
          <button type="button" className="icon-btn" aria-label="Supprimer" onClick={() => onDelete(f)}>
            <IonIcon icon={closeCircle} style={{ fontSize: 24, color: AppColor.red }} />
          </button>
        </span>
      </div>
      {details ? (
        <div className="facture-body">
          {details.loading ? (
            <div className="facture-loading">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <DetailsFactureTable rows={details.rows} />
          )}
        </div>
      ) : null}
    </div>
  );
});
