import { IonIcon, IonSpinner } from '@ionic/react';
import { print } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { fill } from '../common/tone';

const style = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  minHeight: 44,
  marginTop: 8,
  border: 0,
  borderRadius: 6,
  color: '#FFFFFF',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
} as const;

/** "Imprimer": the document as a receipt; a spinner and "Impression en cours ..." meanwhile. */
export function ImprimerFactureButton({
  color,
  printing,
  busy,
  onPress,
}: {
  color: string;
  printing: boolean;
  /** A print is under way (this one or another). */
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="facture-print"
      // white text on the colour: it deepens in the dark look, as "Partager" does
      style={{ ...style, ...fill(color), opacity: busy ? 0.7 : 1 }}
      disabled={busy}
      onClick={onPress}
    >
      {printing ? (
        <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon icon={print} aria-hidden="true" style={{ fontSize: 20 }} />
      )}
      {printing ? 'Impression en cours ...' : 'Imprimer'}
    </button>
  );
}

/** "Partager" and "Imprimer" side by side, sharing the width. */
export function FactureActions({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8 }}>{children}</div>;
}
