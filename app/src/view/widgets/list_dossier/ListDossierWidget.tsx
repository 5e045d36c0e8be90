/*
 * Lists the dossiers as clickable rows, each with a delete button; opening and deleting are left
 * to the parent's callbacks. A connected row gets the open folder and a weight of 700, the others
 * the closed folder and 400.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { DossierRow } from '../../../controller/ListDossierController';
import { AppColor } from '../../../core/constant/color';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { textStyle } from '../common/textStyle';

interface Props {
  /**
   * `bdd` is the React key, so it must be unique among the rows; `mini` is only the text shown.
   */
  rows: DossierRow[];
  onOpen: (row: DossierRow) => void;
  onDelete: (row: DossierRow) => void;
}

/** One row per registered dossier; the open folder marks a user still logged in. */
export function ListDossierWidget({ rows, onOpen, onDelete }: Props) {
  return (
    <div className="dossier-list" role="list">
      {rows.map((row) => (
        <div
          key={row.bdd}
          role="listitem"
          className="dossier-row"
          data-testid="dossier-row"
          data-bdd={row.bdd}
          onClick={() => onOpen(row)}
        >
          <img
            src={row.connected ? AppImageAsset.folderOpen : AppImageAsset.folderClose}
            alt={row.connected ? 'dossier ouvert' : 'dossier fermé'}
            style={{ height: 30 }}
          />
          <span
            className="dossier-row-title"
            style={textStyle('displaySmall', { fontWeight: row.connected ? 700 : 400 })}
          >
            {row.mini}
          </span>
          <button
            type="button"
            className="icon-btn"
            aria-label={'Supprimer ' + row.bdd}
            onClick={(e) => {
              // The button sits inside the clickable row. Without this, the click would bubble up
              // and also call onOpen for the dossier being deleted.
              e.stopPropagation();
              onDelete(row);
            }}
          >
            <IonIcon icon={close} style={{ color: AppColor.red, fontSize: 26 }} />
          </button>
        </div>
      ))}
    </div>
  );
}
