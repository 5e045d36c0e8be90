import { useApp } from '../../nav/AppContextView';
import { IonIcon } from '@ionic/react';
import { createOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColor, MaterialColor } from '../../../core/constant/color';
import { useScreen } from '../../nav/ScreenContext';
import './sheet.css';
import { fill, tone } from './tone';

interface Props {
  /** Accessible name of the sheet. */
  label: string;
  /** Runs on a tap beside the sheet and on back. */
  onClose: () => void;
  /** At most 800 wide without side margins (the person sheet); else margins of 10. */
  wide?: boolean;
  children: ReactNode;
}

/** A list's information sheet, over its screen; back closes it first while its screen is on top. */
export function InfoSheet({ label, onClose, wide = false, children }: Props) {
  const { isTop } = useScreen();
  const app = useApp();
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!isTop) return;
    return app.navigator.pushOverlay({ close: () => close.current() });
  }, [app, isTop]);

  return (
    <div
      className="sheet-backdrop"
      data-testid="sheet-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className={'info-sheet' + (wide ? ' wide' : '')} role="dialog" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/** The sheet's title: the record's name in upper case, centred. */
export function SheetTitle({ text }: { text: string }) {
  return <div className="sheet-title">{text.toUpperCase()}</div>;
}

/** One line of the sheet: an icon and a text (its own lines kept), and what may follow them. */
export function InfoLine({
  testId,
  icon,
  text,
  color,
  background,
  onTap,
  trailing,
}: {
  testId: string;
  icon: string;
  text: string;
  color?: string;
  background?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const line = (
    <div
      className={'info-line' + (onTap ? ' tappable' : '')}
      data-testid={testId}
      style={{ color, background: background === undefined ? undefined : tone(background) }}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
  if (!trailing) return line;
  return (
    <div className="info-line-row">
      {line}
      {trailing}
    </div>
  );
}

/** One of the buttons at the foot of the sheet. */
export function SheetButton({
  label,
  icon,
  color,
  disabled,
  onPressed,
}: {
  label: string;
  icon: string;
  color: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="sheet-btn" style={fill(color)} disabled={disabled} onClick={onPressed}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

interface RecordActionsProps {
  /** Label of the middle action (the record's details). */
  detailsLabel: string;
  disabled: boolean;
  /** "Supprimer" shows only when the server allows deleting the record. */
  canDelete: boolean;
  onModifier: () => void;
  onDetails: () => void;
  onSupprimer: () => void;
}

/** The sheet's row of actions on its record: edit, details, and delete when allowed. */
export function RecordActions(p: RecordActionsProps) {
  return (
    <div className="sheet-buttons">
      <SheetButton
        label="Modifier"
        icon={createOutline}
        color={AppColor.green}
        disabled={p.disabled}
        onPressed={p.onModifier}
      />
      <SheetButton
        label={p.detailsLabel}
        icon={informationCircleOutline}
        color={MaterialColor.blue}
        disabled={p.disabled}
        onPressed={p.onDetails}
      />
      {p.canDelete ? (
        <SheetButton
          label="Supprimer"
          icon={trashOutline}
          color={AppColor.red}
          disabled={p.disabled}
          onPressed={p.onSupprimer}
        />
      ) : null}
    </div>
  );
}
