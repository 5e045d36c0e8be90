// "Imprimer": a stored document as a receipt on the Bluetooth printer of this device.
import { factureKind } from '../../core/class/FactureKind';
import { debugLog, logError } from '../../core/http/diagnostics';
import { showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import type { FacturePdfData } from '../../core/pdf/facturePdf';
import { ImpressionMessages, PrinterFailureMessages } from '../../core/receipt/printerMessages';
import { readPrinterSetting, type PrinterSetting } from '../../core/receipt/printerSetting';
import { SettingServices } from '../../core/services/SettingServices';
import { RouteNames } from '../../core/mvc/routeNames';
import { nav } from '../../core/mvc/ui';
import { platform } from '../../platform';
import { PrinterError, type PrinterDevice } from '../../platform/types';
import { lireFacture, settled, type FactureRequest } from './lireFacture';

export type ImpressionResult = 'printed' | 'failed' | 'cancelled' | 'closed';

interface Screen {
  readonly isClosed: boolean;
}

const loadEncoder = () => import('../../core/receipt/encodeReceipt');

const setting = (): PrinterSetting => readPrinterSetting(SettingServices.get().sharedPrefs);

/** The printer screen, for a first print or a printer to choose again; null when left without one. */
async function choosePrinter(): Promise<PrinterSetting | null> {
  const r = await nav().open(RouteNames.imprimante, { POUR_IMPRIMER: true });
  const s = setting();
  return r === 'success' && s.device ? s : null;
}

/** Sends the bytes; a failure is told in the screen's title and nothing else changes. */
export async function sendToPrinter(
  device: PrinterDevice,
  bytes: Uint8Array,
  title: string,
  success: string,
): Promise<'printed' | 'failed' | 'cancelled' | 'forgotten'> {
  try {
    await platform().printer.print(device, bytes);
    showSuccess(title, success);
    return 'printed';
  } catch (e) {
    logError('imprimer', e);
    const reason = e instanceof PrinterError ? e.reason : 'interrupted';
    if (reason === 'cancelled') return 'cancelled';
    showError(title, PrinterFailureMessages[reason]);
    return reason === 'forgotten' ? 'forgotten' : 'failed';
  }
}

/**
 * Reads the document as its PDF does, lays it out for the paper and sends it. Without a printer
 * the printer screen comes first; the document itself never changes.
 */
export async function imprimerFacture(req: FactureRequest, screen: Screen): Promise<ImpressionResult> {
  const title = factureKind(req.type).title;
  // read anew after each wait: the screen may close meanwhile
  const gone = (): boolean => screen.isClosed;
  const current = setting();
  const s = current.device ? current : await choosePrinter();
  if (gone()) return 'closed';
  if (!s?.device) return 'cancelled';
  const device = s.device;
  const encoder = settled(loadEncoder());

  let data: FacturePdfData;
  try {
    data = await lireFacture(req);
  } catch (e) {
    logError('imprimerFacture', e);
    if (gone()) return 'closed';
    showConnexionError(title);
    return 'failed';
  }

  let bytes: Uint8Array;
  try {
    bytes = (await encoder).encodeReceipt(data, s.options);
  } catch (e) {
    logError('imprimerFacture ticket', e);
    if (gone()) return 'closed';
    showError(title, ImpressionMessages.ticket);
    return 'failed';
  }
  if (gone()) return 'closed';

  const sent = await sendToPrinter(device, bytes, title, ImpressionMessages.imprime);
  if (sent === 'forgotten' && !gone()) {
    debugLog('imprimerFacture: printer to choose again');
    void nav().open(RouteNames.imprimante, {});
  }
  return sent === 'forgotten' ? 'failed' : sent;
}
