import { swapHorizontal } from 'ionicons/icons';
import { FactureActionButton } from './FactureActionButton';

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
    <FactureActionButton
      testId="facture-transformer"
      color={color}
      icon={swapHorizontal}
      label="Transformer"
      title={'En ' + into}
      ariaLabel={'Transformer en ' + into}
      onPress={onPress}
    />
  );
}
