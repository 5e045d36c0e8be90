// The PDF of a document. Imported on the first share only: pdf-lib, the TrueType reader and
// the fonts stay out of start-up.
import type { FacturePdfData } from './facturePdf';
import { fontFiles } from './fontFiles';
import { layoutFacture } from './layout';
import { createPdfWriter } from './render';

export async function makeFacturePdf(data: FacturePdfData): Promise<Uint8Array> {
  const writer = await createPdfWriter(await fontFiles());
  const pages = layoutFacture(data, writer.metrics);
  const title = data.titre + (data.num.trim() === '' ? '' : ' N° ' + data.num);
  return writer.render(pages, title);
}

export { setFontLoader } from './fontFiles';
