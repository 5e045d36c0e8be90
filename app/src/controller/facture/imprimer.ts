import type { AppContext } from '../../core/mvc/context';
import { logError } from '../../core/http/diagnostics';
import { showConnexionError } from '../../core/http/outcomes';
import type { FactureRequest } from './lireFacture';

/** "Imprimer" from a list or a form; the printing module is loaded on the first print. */
export async function imprimer(
  request: FactureRequest,
  screen: { readonly isClosed: boolean; readonly title: string; readonly ctx: AppContext },
): Promise<void> {
  try {
    const { imprimerFacture } = await import('./imprimerFacture');
    await imprimerFacture(request, screen);
  } catch (e) {
    logError(screen.ctx.log, 'imprimerFacture', e);
    if (!screen.isClosed) showConnexionError(screen.ctx.ui, screen.title);
  }
}
