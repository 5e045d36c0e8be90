import { print } from 'ionicons/icons';
import { FactureActionButton } from './FactureActionButton';

export { FactureActions } from './FactureActionButton';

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
    <FactureActionButton
      testId="facture-print"
      color={color}
      icon={print}
      label="Imprimer"
      working={printing}
      workingLabel="Impression en cours ..."
      busy={busy}
      onPress={onPress}
    />
  );
}
