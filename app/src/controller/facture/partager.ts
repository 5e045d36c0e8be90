import type { AppContext } from '../../core/mvc/context';
import { logError } from '../../core/http/diagnostics';
import { showConnexionError } from '../../core/http/outcomes';
import type { FacturePdfData } from '../../core/pdf/facturePdf';
import type { PartageRequest } from './partagerFacture';

/**
 * "Partager" from a list or a form. The share module is loaded on the first share, like the PDF
 * module it starts; a module that cannot be fetched shows the message of any failed exchange.
 */
export async function partager(
  request: PartageRequest,
  screen: { readonly isClosed: boolean; readonly title: string; readonly ctx: AppContext },
  read?: (ctx: AppContext, req: PartageRequest) => Promise<FacturePdfData>,
): Promise<void> {
  try {
    const { partagerFacture } = await import('./partagerFacture');
    await partagerFacture(request, screen, read);
  } catch (e) {
    logError(screen.ctx.log, 'partagerFacture', e);
    if (!screen.isClosed) showConnexionError(screen.ctx.ui, screen.title);
  }
}
