// "Partager": a stored document as a PDF, made on the device and handed to the share service.
import { factureKind, personneTypeOf, scriptOf } from '../../core/class/FactureKind';
import { PersonneKinds } from '../../core/class/PersonneKind';
import { ProduitFacture } from '../../core/class/ProduitFacture';
import { AppData } from '../../core/constant/data';
import { debugLog, logError } from '../../core/http/diagnostics';
import { showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import { postForArray } from '../../core/http/request';
import { pdfFileName, type FacturePdfData, type PdfSociete } from '../../core/pdf/facturePdf';
import {
  NO_FICHE,
  enteteFromJson,
  facturePdfData,
  fichePersonneFromJson,
  societeFromJson,
  type FichePersonne,
} from '../../core/pdf/sources';
import { platform } from '../../platform';

export const PartageMessages = {
  partage: 'Document partagé ...',
  telecharge: (fileName: string) => 'Document téléchargé : ' + fileName,
  pdf: 'Probleme lors de la création du PDF !!!',
  partageEchec: 'Probleme lors du partage du document !!!',
} as const;

export interface PartageRequest {
  type: number;
  id: number;
  exercice: number;
  /** The list's or the form's: without prices the PDF shows no amount. */
  existPrix: boolean;
}

/** The screen that asked: nothing is shown or shared once it has gone. */
interface Screen {
  readonly isClosed: boolean;
}

export type PartageResult = 'shared' | 'downloaded' | 'cancelled' | 'failed' | 'closed';

/** The PDF module, imported on the first share (its own chunk: pdf-lib, the TrueType reader, the fonts). */
const loadPdf = () => import('../../core/pdf/makeFacturePdf');

/** The shop's identity; a server without the script (or any failure) leaves it out. */
async function getSociete(): Promise<PdfSociete | null> {
  try {
    const rows = await postForArray('GET_INFO_SOCIETE');
    return rows.length > 0 ? societeFromJson(rows[0]) : null;
  } catch (e) {
    logError('getSociete', e);
    return null;
  }
}

/** The person's address and tax numbers; unknown ones are left out. */
async function getFiche(type: number, idPersonne: number): Promise<FichePersonne> {
  if (idPersonne === 0) return NO_FICHE;
  try {
    const kind = PersonneKinds[personneTypeOf(type)];
    const rows = await postForArray('GET_INFO_' + kind.formWord, [['ID_PERSONNE', String(idPersonne)]]);
    return rows.length > 0 ? fichePersonneFromJson(rows[rows.length - 1]) : NO_FICHE;
  } catch (e) {
    logError('getFichePersonne', e);
    return NO_FICHE;
  }
}

/** Nothing is awaited twice and no rejection is left unhandled when another step fails first. */
function settled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/**
 * Reads the document (header and lines, with the shop and the person beside them), makes the
 * PDF and shares it. A failed read of the document shows the connection message and shares
 * nothing; the outcome always ends in a message bar, but for a share the user cancelled.
 */
export async function partagerFacture(req: PartageRequest, screen: Screen): Promise<PartageResult> {
  const kind = factureKind(req.type);
  const title = kind.title;
  const fields: [string, string][] = [
    ['ID', String(req.id)],
    ['EXERCICE', String(req.exercice)],
  ];
  const pdfModule = settled(loadPdf());
  const header = settled(postForArray(scriptOf('GET_INFO_', kind), fields));
  const lines = settled(postForArray(scriptOf('GET_INFO_DETAILS_', kind), fields));
  const societe = getSociete();

  let data: FacturePdfData;
  try {
    const headerRows = await header;
    if (headerRows.length === 0) throw new Error('no such document');
    const entete = enteteFromJson(headerRows[headerRows.length - 1], req.type);
    const [lineRows, shop, fiche] = await Promise.all([lines, societe, getFiche(req.type, entete.idClient)]);
    data = facturePdfData({
      type: req.type,
      entete,
      lignes: lineRows.map((e) => ProduitFacture.fromLigneJson(e, req.type)),
      societe: shop,
      fiche,
      existPrix: req.existPrix,
      canPrixAchat: AppData.canPrixAchat,
    });
  } catch (e) {
    logError('partagerFacture', e);
    if (screen.isClosed) return 'closed';
    showConnexionError(title);
    return 'failed';
  }

  let bytes: Uint8Array;
  try {
    bytes = await (await pdfModule).makeFacturePdf(data);
  } catch (e) {
    logError('partagerFacture pdf', e);
    if (screen.isClosed) return 'closed';
    showError(title, PartageMessages.pdf);
    return 'failed';
  }
  if (screen.isClosed) return 'closed';

  const fileName = pdfFileName(data.titre, data.num, req.id, req.exercice);
  try {
    const outcome = await platform().share.shareFile({
      fileName,
      mimeType: 'application/pdf',
      bytes,
      title: data.titre + ' ' + data.num,
    });
    if (outcome === 'shared') showSuccess(title, PartageMessages.partage);
    else if (outcome === 'downloaded') showSuccess(title, PartageMessages.telecharge(fileName));
    else debugLog('partagerFacture: cancelled');
    return outcome;
  } catch (e) {
    logError('partagerFacture share', e);
    showError(title, PartageMessages.partageEchec);
    return 'failed';
  }
}
