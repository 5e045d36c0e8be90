/*
 * Draws two stateless pieces for barcode filtering: a button that asks for a scan, and a chip that
 * shows the active code with a clear icon. Neither touches the camera or keeps the code. Each
 * reports a tap through its callback, and the parent decides what to render next.
 */
import { IonIcon } from '@ionic/react';
import { barcodeOutline, closeCircle } from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import './scan.css';

/**
 * Serves as both tooltip and accessible name, because the button holds only an icon and has no
 * text to read out.
 */
export const SCAN_LABEL = 'Scanner un code barre';

/** The icon button that starts a scan. */
export function ScanButton({
  onScan,
  disabled = false,
  size = 24,
}: {
  onScan: () => void;
  disabled?: boolean;
  size?: number;
}) {
  return (
    <button
      type="button"
      className="icon-btn"
      title={SCAN_LABEL}
      aria-label={SCAN_LABEL}
      disabled={disabled}
      onClick={onScan}
    >
      <IonIcon icon={barcodeOutline} style={{ fontSize: size }} />
    </button>
  );
}

/** The active barcode filter of a list, with its clear icon. */
export function BarcodeChip({ text, onClear }: { text: string; onClear: () => void }) {
  // The row is drawn whatever `text` holds, so the parent must leave the chip out when no filter
  // is set.
  return (
    <div className="barcode-chip-row">
      <span className="barcode-chip" data-testid="barcode-chip">
        {text}
        <button type="button" className="icon-btn" aria-label="Effacer le code barre" onClick={onClear}>
          <IonIcon icon={closeCircle} style={{ fontSize: 20, color: AppColor.red }} />
        </button>
      </span>
    </div>
  );
}
