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

export async function writePrinterSetting(prefs: PreferencesStore, s: PrinterSetting): Promise<void> {
  if (s.device) {
    await prefs.setString(Keys.id, s.device.id);
    await prefs.setString(Keys.name, s.device.name);
  } else {
    await prefs.remove(Keys.id);
    await prefs.remove(Keys.name);
  }
  await prefs.setString(Keys.paper, String(s.options.paper));
  await prefs.setBool(Keys.cutter, s.options.cutter);
  await prefs.setString(Keys.code, s.options.code);
}
