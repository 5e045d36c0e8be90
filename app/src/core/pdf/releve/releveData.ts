// What an account statement holds, independent of how it is drawn; light, as facturePdf.ts.
import type { PdfPersonne, PdfSociete } from '../facturePdf';

export interface ReleveLigne {
  /** As the server gives it ("yyyy-MM-dd", empty for the opening line). */
  date: string;
  num: string;
  designation: string;
  /** What raises the balance (documents, the initial debt), and what lowers it (payments). */
  debit: number;
  credit: number;
  /** The balance after the line, as the account screen shows it. */
  solde: number;
}

export interface RelevePdfData {
  societe: PdfSociete | null;
  personne: PdfPersonne;
  /** "yyyy-MM-dd" of the first and last dated lines (empty when none). */
  du: string;
  au: string;
  /** The day it was made. */
  edite: string;
  lignes: readonly ReleveLigne[];
  soldeFinal: number;
}

/** "Releve_de_compte_AMRANI_KARIM.pdf" in characters every file system and mail program takes. */
export function releveFileName(nom: string): string {
  const part = nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 60);
  return 'Releve_de_compte' + (part === '' ? '' : '_' + part) + '.pdf';
}
