import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { fill } from '../common/tone';

const style = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  marginTop: 8,
  border: 0,
  borderRadius: 6,
  color: '#FFFFFF',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
} as const;

/**
 * A document's action under its lines ("Partager", "Imprimer", "Transformer"): white text on the
 * kind's colour, which deepens in the dark look; a spinner and its own text while it works.
 */
export function FactureActionButton({
  testId,
  color,
  icon,
  label,
  working = false,
  workingLabel,
  busy = false,
  minHeight = 44,
  title,
  ariaLabel,
  onPress,
}: {
  testId: string;
  color: string;
  icon: string;
  label: string;
  /** This action is under way. */
  working?: boolean;
  workingLabel?: string;
  /** An action of this sort is under way (this one or another). */
  busy?: boolean;
  minHeight?: number;
  title?: string;
  ariaLabel?: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      title={title}
      aria-label={ariaLabel}
      style={{ ...style, minHeight, ...fill(color), opacity: busy ? 0.7 : 1 }}
      disabled={busy}
      onClick={onPress}
    >
      {working ? (
        <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      )}
      {working ? workingLabel : label}
    </button>
  );
}

/** "Partager" and "Imprimer" side by side, sharing the width. */
export function FactureActions({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8 }}>{children}</div>;
}
