import { IonIcon } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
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

/** "Transformer": the next document of the chain, as a new form made from this one. */
export function TransformerFactureButton({
  color,
  into,
  onPress,
}: {
  color: string;
  /** The kind it becomes ("Facture de Vente"), said to screen readers and on hover. */
  into: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="facture-transformer"
      title={'En ' + into}
      aria-label={'Transformer en ' + into}
      style={{ ...style, ...fill(color) }}
      onClick={onPress}
    >
      <IonIcon icon={swapHorizontal} aria-hidden="true" style={{ fontSize: 20 }} />
      Transformer
    </button>
  );
}
