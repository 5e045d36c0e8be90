/*
 * Draws one document of the list as a header with edit and delete buttons, a settlement badge and,
 * when open, its lines with share, print and transform actions. Opening, editing and deleting go
 * to the parent through callbacks, and the lines come back down as `details`. The three actions
 * instead take the screen's controller directly, each in a small component mounted only inside an
 * open row. Closed rows therefore hold none of those controller hooks.
 */
import { IonSpinner } from '@ionic/react';
import { closeCircle, create, shareSocial } from 'ionicons/icons';
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { Facture } from '../../../core/class/Facture';
import {
  ListFacturesController,
  documentKey,
  type TableRow,
} from '../../../controller/ListFacturesController';
import { useScreenController } from '../../nav/useController';
import { DetailsFactureTable } from './DetailsFactureTable';
import { textTone } from '../common/tone';
import { ImprimerFactureButton } from './ImprimerFactureButton';
import { FactureActionButton, FactureActions } from './FactureActionButton';
import { EtatReglementBadge } from '../tresorerie/EtatReglementBadge';
import { TransformerFactureButton } from './TransformerFactureButton';
import { nextTypeOf } from '../../../core/class/DocumentChain';
import { factureKind } from '../../../core/class/FactureKind';
import { RowIcon } from '../common/RowIcon';

/** "Partager": a spinner and "Partage en cours ..." while the PDF is made; one share at a time. */
export function PartagerFactureButton({
  color,
  sharing,
  busy,
  onPress,
}: {
  color: string;
  /** This document is being shared. */
  sharing: boolean;
  /** A share is under way (this one or another). */
  busy: boolean;
  /**
   * Not called while `busy` is true, because the button is then disabled.
   */
  onPress: () => void;
}) {
  return (
    <FactureActionButton
      testId="facture-share"
      color={color}
      icon={shareSocial}
      label="Partager"
      working={sharing}
      workingLabel="Partage en cours ..."
      busy={busy}
      minHeight={40}
      onPress={onPress}
    />
  );
}

/** Under the open row's lines, while the document has not become another one. */
function TransformerButton({ facture }: { facture: Facture }) {
  const c = useScreenController(ListFacturesController);
  // The type comes from the list's controller, not from the document. Null means that nothing
  // follows this type, so there is no button; the test also has to precede factureKind(next),
  // which is given a non-null type. A document that canTransformer refuses gets no button either.
  const next = nextTypeOf(c.type);
  if (next === null || !c.canTransformer(facture)) return null;
  return (
    <TransformerFactureButton
      color={c.myColor}
      into={factureKind(next).homeLabel}
      onPress={() => void c.transformerFacture(facture)}
    />
  );
}

/** Under the open row's lines; only this one row follows the sharing state. */
function PartagerButton({ facture }: { facture: Facture }) {
  // `sharingKey` holds the key of the document being shared, or null. If document A is being
  // shared, A's button gets `sharing` and `busy` and shows the spinner; on document B only `busy`
  // is true, so its button keeps the plain label but is dimmed and disabled.
  const c = useScreenController(ListFacturesController);
  return (
    <PartagerFactureButton
      color={c.myColor}
      sharing={c.sharingKey === documentKey(facture)}
      busy={c.sharingKey !== null}
      onPress={() => void c.partagerFacture(facture)}
    />
  );
}

function ImprimerButton({ facture }: { facture: Facture }) {
  // Works as PartagerButton does, but on `printingKey`. The two keys are separate, so a share
  // under way does not disable printing through these props.
  const c = useScreenController(ListFacturesController);
  return (
    <ImprimerFactureButton
      color={c.myColor}
      printing={c.printingKey === documentKey(facture)}
      busy={c.printingKey !== null}
      onPress={() => void c.imprimerFacture(facture)}
    />
  );
}

interface Props {
  /**
   * The row is memoized, so it draws again only when one of these props changes identity or the
   * state of a child does. A document or `details` object altered in place would leave the old
   * text on screen.
   */
  facture: Facture;
  /**
   * Passed to rowLines, which chooses the title lines; the table of lines does not use it.
   */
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
  // `details` is the only open flag: the row keeps none of its own, and onToggle merely asks the
  // parent to change it. An object with `loading` true already counts as open, so the spinner
  // stands where the table will be while the action buttons are shown beneath it.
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
            <RowIcon icon={create} style={{ fontSize: 24, color: textTone('#616161') }} />
          </button>
          <button type="button" className="icon-btn" aria-label="Supprimer" onClick={() => onDelete(f)}>
            <RowIcon icon={closeCircle} style={{ fontSize: 24, color: AppColor.red }} />
          </button>
        </span>
      </div>
      <EtatReglementBadge etat={f.etatReglement} />
      {details ? (
        <div className="facture-body">
          {details.loading ? (
            <div className="facture-loading">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <DetailsFactureTable rows={details.rows} />
          )}
          <FactureActions>
            <PartagerButton facture={f} />
            <ImprimerButton facture={f} />
          </FactureActions>
          <TransformerButton facture={f} />
        </div>
      ) : null}
    </div>
  );
});
