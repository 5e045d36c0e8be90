// The PDF of an account statement. Imported on the first share only, as the documents' one.
import { fontFiles } from '../fontFiles';
import { createPdfWriter } from '../render';
import type { RelevePdfData } from './releveData';
import { layoutReleve } from './releveLayout';

export async function makeRelevePdf(data: RelevePdfData): Promise<Uint8Array> {
  const writer = await createPdfWriter(await fontFiles());
  return writer.render(layoutReleve(data, writer.metrics), 'Relevé de compte ' + data.personne.nom);
}
