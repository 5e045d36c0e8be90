// One stored document as its printed forms (PDF, receipt) read it: header, lines, the shop
// and the person's details beside them.
import { personneTypeOf, factureKind, scriptOf } from '../../core/class/FactureKind';
import { PersonneKinds } from '../../core/class/PersonneKind';
import { ProduitFacture } from '../../core/class/ProduitFacture';
import { logError } from '../../core/http/diagnostics';
import { postForArray } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import type { FacturePdfData, PdfSociete } from '../../core/pdf/facturePdf';
import {
  NO_FICHE,
  enteteFromJson,
  facturePdfData,
  fichePersonneFromJson,
  societeFromJson,
  type FichePersonne,
} from '../../core/pdf/sources';

/** Which document, and whether its prices may be shown. */
export interface FactureRequest {
  type: number;
  id: number;
  exercice: number;
  /** The list's or the form's: without prices the document shows no amount. */
  existPrix: boolean;
}

/** The shop's identity; a server without the script (or any failure) leaves it out. */
export async function getSociete(ctx: AppContext): Promise<PdfSociete | null> {
  try {
    const rows = await postForArray(ctx, 'GET_INFO_SOCIETE', [], { keep: true });
    return rows.length > 0 ? societeFromJson(rows[0]) : null;
  } catch (e) {
    logError(ctx.log, 'getSociete', e);
    return null;
  }
}

/** The person's address and tax numbers; unknown ones are left out. */
export async function getFiche(ctx: AppContext, type: number, idPersonne: number): Promise<FichePersonne> {
  if (idPersonne === 0) return NO_FICHE;
  try {
    const kind = PersonneKinds[personneTypeOf(type)];
    const rows = await postForArray(ctx, 'GET_INFO_' + kind.formWord, [['ID_PERSONNE', String(idPersonne)]], {
      keep: true,
    });
    return rows.length > 0 ? fichePersonneFromJson(rows[rows.length - 1]) : NO_FICHE;
  } catch (e) {
    logError(ctx.log, 'getFichePersonne', e);
    return NO_FICHE;
  }
}

/** Nothing is awaited twice and no rejection is left unhandled when another step fails first. */
export function settled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/**
 * Reads the document; rejects when its header or lines cannot be read (the shop and the
 * person's details are only left out).
 */
export async function lireFacture(ctx: AppContext, req: FactureRequest): Promise<FacturePdfData> {
  const kind = factureKind(req.type);
  const fields: [string, string][] = [
    ['ID', String(req.id)],
    ['EXERCICE', String(req.exercice)],
  ];
  const header = settled(postForArray(ctx, scriptOf('GET_INFO_', kind), fields, { keep: true }));
  const lines = settled(postForArray(ctx, scriptOf('GET_INFO_DETAILS_', kind), fields, { keep: true }));
  const societe = getSociete(ctx);
  const headerRows = await header;
  if (headerRows.length === 0) throw new Error('no such document');
  const entete = enteteFromJson(headerRows[headerRows.length - 1], req.type);
  const [lineRows, shop, fiche] = await Promise.all([
    lines,
    societe,
    getFiche(ctx, req.type, entete.idClient),
  ]);
  return facturePdfData({
    type: req.type,
    entete,
    lignes: lineRows.map((e) => ProduitFacture.fromLigneJson(e, req.type)),
    societe: shop,
    fiche,
    existPrix: req.existPrix,
    canPrixAchat: ctx.session.canPrixAchat,
  });
}
