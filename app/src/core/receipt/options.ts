// How a receipt is laid out for one printer: the paper, the cutter and the code under it.

export type PaperWidth = 58 | 80;
export type ReceiptCode = 'qr' | 'barcode' | 'none';

export interface ReceiptOptions {
  paper: PaperWidth;
  /** The printer cuts the paper after the receipt. */
  cutter: boolean;
  /** The document's number as a QR code, a barcode, or not at all (printers without either). */
  code: ReceiptCode;
}

/** Characters per line in the printer's normal font (font A, 12×24 dots). */
export function columnsOf(paper: PaperWidth): number {
  return paper === 80 ? 48 : 32;
}

export const DEFAULT_RECEIPT_OPTIONS: ReceiptOptions = { paper: 58, cutter: true, code: 'qr' };
