// "Relevé de compte": the account screen's lines as a PDF, handed to the share service as
// documents are.
import { PersonneKinds } from '../../core/class/PersonneKind';
import type { DetailsPersonne } from '../../core/class/DetailsPersonne';
import { logError } from '../../core/http/diagnostics';
import { showError, showSuccess } from '../../core/http/outcomes';
import { postForArray } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import type { PdfSociete } from '../../core/pdf/facturePdf';
import type { ReleveLigne, RelevePdfData } from '../../core/pdf/releve/releveData';
import { releveFileName } from '../../core/pdf/releve/releveData';
import { NO_FICHE, fichePersonneFromJson, societeFromJson, type FichePersonne } from '../../core/pdf/sources';
import { dateText, deviceClock } from '../facture/clock';
import { settled } from '../facture/lireFacture';
import { PartageMessages } from '../facture/partagerFacture';

export const TITRE_RELEVE = 'Relevé de compte';

/** What the statement is made from: the account as the screen read it. */
export interface CompteLu {
  readonly ctx: AppContext;
  /**
   * Read again after the waits in partagerReleve, so it must follow the live screen; a copied
   * value would miss a screen closed meanwhile.
   */
  readonly isClosed: boolean;
  readonly type: number;
  readonly idPersonne: number;
  readonly personne: { readonly nom: string };
  readonly details: readonly DetailsPersonne[];
  /**
   * Runs parallel to details: the balance at an index is the one after the line at that index, so
   * both must keep the same order.
   */
  readonly soldes: readonly number[];
  readonly dette: number;
}

/**
 * The PDF code is imported on demand, so it is not loaded until a statement is asked for.
 */
const loadPdf = () => import('../../core/pdf/releve/makeRelevePdf');

/** Each account line with what it adds (types 0, 1, 4) or takes off (2), and the balance after it. */
export function releveLignes(details: readonly DetailsPersonne[], soldes: readonly number[]): ReleveLigne[] {
  // A total of 500 goes to debit for types 0, 1 or 4 and to credit for type 2. A line of another
  // type keeps its row and balance with both columns at 0, and a missing balance becomes 0.
  return details.map((d, i) => ({
    date: d.dateU,
    num: d.num,
    designation: d.designation,
    debit: d.types === 0 || d.types === 1 || d.types === 4 ? d.total : 0,
    credit: d.types === 2 ? d.total : 0,
    solde: soldes[i] ?? 0,
  }));
}

async function societe(ctx: AppContext): Promise<PdfSociete | null> {
  try {
    const rows = await postForArray(ctx, 'GET_INFO_SOCIETE');
    return rows.length > 0 ? societeFromJson(rows[0]) : null;
  } catch (e) {
    // The failure is logged and turned into null, so the statement is still made without the
    // shop's details.
    logError(ctx.log, 'releve societe', e);
    return null;
  }
}

async function fiche(c: CompteLu): Promise<FichePersonne> {
  try {
    // Type 2 selects the second kind and every other value the first, matching the label chosen in
    // releveData.
    const kind = PersonneKinds[c.type === 2 ? 2 : 1];
    const rows = await postForArray(c.ctx, 'GET_INFO_' + kind.formWord, [
      ['ID_PERSONNE', String(c.idPersonne)],
    ]);
    // The last row is used, while societe takes the first. No row, like a failed read, gives
    // NO_FICHE.
    return rows.length > 0 ? fichePersonneFromJson(rows[rows.length - 1]) : NO_FICHE;
  } catch (e) {
    logError(c.ctx.log, 'releve fiche', e);
    return NO_FICHE;
  }
}

/** The statement of the account as shown; the shop and the person's address when the server gives them. */
export async function releveData(c: CompteLu): Promise<RelevePdfData> {
  // Both reads run at the same time. Each catches its own errors, so one failing does not discard
  // the other's result.
  const [shop, details] = await Promise.all([societe(c.ctx), fiche(c)]);
  // Lines without a date are skipped, and the first and last that remain bound the period. Nothing
  // is sorted, so this relies on the lines being in date order; with no dated line both ends are
  // empty.
  const dates = c.details.map((d) => d.dateU).filter((d) => d.trim() !== '');
  return {
    societe: shop,
    personne: { label: c.type === 2 ? 'Fournisseur' : 'Client', nom: c.personne.nom, ...details },
    du: dates[0] ?? '',
    au: dates[dates.length - 1] ?? '',
    edite: dateText(deviceClock.now()),
    lignes: releveLignes(c.details, c.soldes),
    soldeFinal: c.dette,
  };
}

/** Makes the statement and shares it; every outcome but a cancelled share ends in a message bar. */
export async function partagerReleve(
  c: CompteLu,
): Promise<'shared' | 'downloaded' | 'cancelled' | 'failed' | 'closed'> {
  // Loading starts before the data is read, so the two waits overlap. The module is awaited
  // further down, inside the try, where a failed load is handled like a failed PDF.
  const pdfModule = settled(loadPdf());
  let bytes: Uint8Array;
  let data: RelevePdfData;
  try {
    data = await releveData(c);
    bytes = await (await pdfModule).makeRelevePdf(data);
  } catch (e) {
    logError(c.ctx.log, 'partagerReleve', e);
    // The error is logged either way, but a message is shown only while the screen is still open.
    if (c.isClosed) return 'closed';
    showError(c.ctx.ui, TITRE_RELEVE, PartageMessages.pdf);
    return 'failed';
  }
  // A screen closed while the PDF was being made must not bring up the share step.
  if (c.isClosed) return 'closed';
  const fileName = releveFileName(data.personne.nom);
  try {
    const outcome = await c.ctx.platform.share.shareFile({
      fileName,
      mimeType: 'application/pdf',
      bytes,
      title: TITRE_RELEVE + ' ' + data.personne.nom,
    });
    if (outcome === 'shared') showSuccess(c.ctx.ui, TITRE_RELEVE, PartageMessages.partage);
    else if (outcome === 'downloaded')
      showSuccess(c.ctx.ui, TITRE_RELEVE, PartageMessages.telecharge(fileName));
    else c.ctx.log('partagerReleve: cancelled');
    return outcome;
  } catch (e) {
    logError(c.ctx.log, 'partagerReleve share', e);
    // Sharing has its own message, as the PDF was made and only handing it over failed.
    showError(c.ctx.ui, TITRE_RELEVE, PartageMessages.partageEchec);
    return 'failed';
  }
}
