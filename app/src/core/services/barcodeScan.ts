import { logError } from '../http/diagnostics';
import { showError } from '../http/outcomes';
import type { AppContext } from '../mvc/context';
import type { ScanResult } from '../../platform/types';

export const ScanMessages = {
  denied: 'Accès à la caméra refusé',
  unavailable: 'Caméra non disponible',
  failed: 'Lecteur de code barre non disponible',
} as const;

let scanning = false;

/**
 * Reads one code with the camera. Resolves the code, or null when the user cancelled or the
 * camera could not be used (a red message bar titled `title` then says why). A second call
 * while a scan runs resolves null at once.
 */
export async function scanBarcode({ ui, platform, log }: AppContext, title: string): Promise<string | null> {
  if (scanning) return null;
  scanning = true;
  // The keyboard would cover the camera.
  ui.dismissKeyboard();
  let result: ScanResult;
  try {
    result = await platform.scanner.scan();
  } catch (e) {
    // the scanner's code could not be loaded
    logError(log, 'scanner', e);
    result = { kind: 'failed' };
  } finally {
    scanning = false;
  }
  switch (result.kind) {
    case 'code': {
      const code = result.value.trim();
      return code === '' ? null : code;
    }
    case 'cancelled':
      return null;
    default:
      showError(ui, title, ScanMessages[result.kind]);
      return null;
  }
}

/**
 * Whether a product's barcode is the scanned one. A UPC-A code is the EAN-13 code with a leading
 * zero, and readers give either form, so the two forms match each other.
 */
export function sameBarcode(stored: string, scanned: string): boolean {
  const a = stored.trim();
  const b = scanned.trim();
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const upc = /^\d{12}$/;
  return (upc.test(a) && '0' + a === b) || (upc.test(b) && '0' + b === a);
}
