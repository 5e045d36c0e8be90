// "Imprimer": a stored document as a receipt on the Bluetooth printer of this device.
import { factureKind } from '../../core/class/FactureKind';
import { logError } from '../../core/http/diagnostics';
import { showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import type { FacturePdfData } from '../../core/pdf/facturePdf';
import { ImpressionMessages, PrinterFailureMessages } from '../../core/receipt/printerMessages';
import {
  readPrinterSetting,
  writePrinterSetting,
  type PrinterSetting,
} from '../../core/receipt/printerSetting';
import type { AppContext } from '../../core/mvc/context';
import { RouteNames } from '../../core/mvc/routeNames';
import { PrinterError, type PrinterDevice } from '../../platform/types';
import { lireFacture, settled, type FactureRequest } from './lireFacture';

export type ImpressionResult = 'printed' | 'failed' | 'cancelled' | 'closed';

interface Screen {
  readonly isClosed: boolean;
  readonly ctx: AppContext;
}

const loadEncoder = () => import('../../core/receipt/encodeReceipt');

const setting = (ctx: AppContext): PrinterSetting => readPrinterSetting(ctx.settings.sharedPrefs);

/** The printer screen, for a first print or a printer to choose again; null when left without one. */
async function choosePrinter(ctx: AppContext): Promise<PrinterSetting | null> {
  const r = await ctx.navigator.open(RouteNames.imprimante, { POUR_IMPRIMER: true });
  const s = setting(ctx);
  return r === 'success' && s.device ? s : null;
}

/** Sends the bytes; a failure is told in the screen's title and nothing else changes. */
export async function sendToPrinter(
  { platform, ui, log }: AppContext,
  device: PrinterDevice,
  bytes: Uint8Array,
  title: string,
  success: string,
): Promise<'printed' | 'failed' | 'cancelled' | 'forgotten'> {
  try {
    await platform.printer.print(device, bytes);
    showSuccess(ui, title, success);
    return 'printed';
  } catch (e) {
    logError(log, 'imprimer', e);
    const reason = e instanceof PrinterError ? e.reason : 'interrupted';
    if (reason === 'cancelled') return 'cancelled';
    showError(ui, title, PrinterFailureMessages[reason]);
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
  const current = setting(screen.ctx);
  const s = current.device ? current : await choosePrinter(screen.ctx);
  if (gone()) return 'closed';
  if (!s?.device) return 'cancelled';
  const device = s.device;
  const encoder = settled(loadEncoder());

  let data: FacturePdfData;
  try {
    data = await lireFacture(screen.ctx, req);
  } catch (e) {
    logError(screen.ctx.log, 'imprimerFacture', e);
    if (gone()) return 'closed';
    showConnexionError(screen.ctx.ui, title);
    return 'failed';
  }

  const print = async (to: PrinterSetting & { device: PrinterDevice }) => {
    let bytes: Uint8Array;
    try {
      bytes = (await encoder).encodeReceipt(data, to.options);
    } catch (e) {
      logError(screen.ctx.log, 'imprimerFacture ticket', e);
      if (gone()) return 'closed';
      showError(screen.ctx.ui, title, ImpressionMessages.ticket);
      return 'failed';
    }
    if (gone()) return 'closed';
    return sendToPrinter(screen.ctx, to.device, bytes, title, ImpressionMessages.imprime);
  };

  const sent = await print({ ...s, device });
  if (sent !== 'forgotten') return sent;
  // A browser forgets the printers picked once the page is reloaded: picked again, it prints.
  screen.ctx.log('imprimerFacture: printer to choose again');
  // forgotten here too, so that only a printer picked anew goes on
  await writePrinterSetting(screen.ctx.settings.sharedPrefs, { device: null, options: s.options }).catch(
    (e: unknown) => logError(screen.ctx.log, 'imprimerFacture', e),
  );
  if (gone()) return 'closed';
  const again = await choosePrinter(screen.ctx);
  if (gone()) return 'closed';
  if (!again?.device) return 'cancelled';
  const retry = await print({ ...again, device: again.device });
  return retry === 'forgotten' ? 'failed' : retry;
}
