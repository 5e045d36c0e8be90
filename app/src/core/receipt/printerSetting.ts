// The printer chosen on this device and how it prints, kept in the preferences. Read with
// defaults: a missing or unknown value never stops printing.
import type { PreferencesStore, PrinterDevice } from '../../platform/types';
import { DEFAULT_RECEIPT_OPTIONS, type ReceiptCode, type ReceiptOptions } from './options';

const Keys = {
  id: 'PrinterId',
  name: 'PrinterName',
  paper: 'PrinterPaper',
  cutter: 'PrinterCutter',
  code: 'PrinterCode',
} as const;

export interface PrinterSetting {
  /** None chosen yet. */
  device: PrinterDevice | null;
  options: ReceiptOptions;
}

const CODES: readonly ReceiptCode[] = ['qr', 'barcode', 'none'];

export function readPrinterSetting(prefs: PreferencesStore): PrinterSetting {
  const id = prefs.getString(Keys.id) ?? '';
  const paper = prefs.getString(Keys.paper);
  const code = prefs.getString(Keys.code) as ReceiptCode | undefined;
  return {
    device: id === '' ? null : { id, name: prefs.getString(Keys.name) ?? '' },
    options: {
      paper: paper === '80' ? 80 : paper === '58' ? 58 : DEFAULT_RECEIPT_OPTIONS.paper,
      cutter: prefs.getBool(Keys.cutter) ?? DEFAULT_RECEIPT_OPTIONS.cutter,
      code: code !== undefined && CODES.includes(code) ? code : DEFAULT_RECEIPT_OPTIONS.code,
    },
  };
}

/** Every value written at once: the store's memory holds them all before the first write ends. */
export async function writePrinterSetting(prefs: PreferencesStore, s: PrinterSetting): Promise<void> {
  await Promise.all([
    s.device ? prefs.setString(Keys.id, s.device.id) : prefs.remove(Keys.id),
    s.device ? prefs.setString(Keys.name, s.device.name) : prefs.remove(Keys.name),
    prefs.setString(Keys.paper, String(s.options.paper)),
    prefs.setBool(Keys.cutter, s.options.cutter),
    prefs.setString(Keys.code, s.options.code),
  ]);
}
