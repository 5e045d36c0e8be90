// "Partager": a stored document as a PDF, made on the device and handed to the share service.
import type { AppContext } from '../../core/mvc/context';
import { factureKind } from '../../core/class/FactureKind';
import { logError } from '../../core/http/diagnostics';
import { showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import { pdfFileName, type FacturePdfData } from '../../core/pdf/facturePdf';
import { lireFacture, settled, type FactureRequest } from './lireFacture';

export const PartageMessages = {
  partage: 'Document partagé ...',
  telecharge: (fileName: string) => 'Document téléchargé : ' + fileName,
  pdf: 'Probleme lors de la création du PDF !!!',
  partageEchec: 'Probleme lors du partage du document !!!',
} as const;

export type PartageRequest = FactureRequest;

/** The screen that asked: nothing is shown or shared once it has gone. */
interface Screen {
  readonly isClosed: boolean;
  readonly ctx: AppContext;
}

export type PartageResult = 'shared' | 'downloaded' | 'cancelled' | 'failed' | 'closed';

/** The PDF module, imported on the first share (its own chunk: pdf-lib, the TrueType reader, the fonts). */
const loadPdf = () => import('../../core/pdf/makeFacturePdf');

/**
 * Reads the document (header and lines, with the shop and the person beside them), makes the
 * PDF and shares it. A failed read of the document shows the connection message and shares
 * nothing; the outcome always ends in a message bar, but for a share the user cancelled.
 */
export async function partagerFacture(
  req: PartageRequest,
  screen: Screen,
  read: (ctx: AppContext, req: PartageRequest) => Promise<FacturePdfData> = lireFacture,
): Promise<PartageResult> {
  const kind = factureKind(req.type);
  const title = kind.title;
  const pdfModule = settled(loadPdf());

  let data: FacturePdfData;
  try {
    data = await read(screen.ctx, req);
  } catch (e) {
    logError(screen.ctx.log, 'partagerFacture', e);
    if (screen.isClosed) return 'closed';
    showConnexionError(screen.ctx.ui, title);
    return 'failed';
  }

  let bytes: Uint8Array;
  try {
    bytes = await (await pdfModule).makeFacturePdf(data);
  } catch (e) {
    logError(screen.ctx.log, 'partagerFacture pdf', e);
    if (screen.isClosed) return 'closed';
    showError(screen.ctx.ui, title, PartageMessages.pdf);
    return 'failed';
  }
  if (screen.isClosed) return 'closed';

  const fileName = pdfFileName(data.titre, data.num, req.id, req.exercice);
  try {
    const outcome = await screen.ctx.platform.share.shareFile({
      fileName,
      mimeType: 'application/pdf',
      bytes,
      title: data.titre + ' ' + data.num,
    });
    if (outcome === 'shared') showSuccess(screen.ctx.ui, title, PartageMessages.partage);
    else if (outcome === 'downloaded')
      showSuccess(screen.ctx.ui, title, PartageMessages.telecharge(fileName));
    else screen.ctx.log('partagerFacture: cancelled');
    return outcome;
  } catch (e) {
    logError(screen.ctx.log, 'partagerFacture share', e);
    showError(screen.ctx.ui, title, PartageMessages.partageEchec);
    return 'failed';
  }
}
