// A document as ESC/POS bytes for a thermal printer, from the same reading as its PDF.
// Imported on the first print: the encoder comes with it.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { formatMoney, formatMoney2 } from '../constant/format';
import { arretePhrase } from '../pdf/enLettres';
import { dateFr, type FacturePdfData, type PdfLigne, type PdfTotaux } from '../pdf/facturePdf';
import { columnsOf, type ReceiptOptions } from './options';
import { leftRight, pack, plain, wrap } from './wrap';

/**
 * Code page 858 (850 with the euro sign) holds every French letter; it is selected with
 * ESC t by the number of Epson's table, which most ESC/POS printers follow.
 */
const CODEPAGE = 'cp858';

export const CLOSING_LINE = 'Merci pour votre confiance !';

const blank = (s: string): boolean => s.trim() === '';

type Encoder = ReceiptPrinterEncoder;

function newEncoder(o: ReceiptOptions): Encoder {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: columnsOf(o.paper),
    codepageMapping: 'epson',
    newline: '\n',
    feedBeforeCut: 4,
  })
    .initialize()
    .codepage(CODEPAGE);
}

/** Lines already fitted to the paper, so the encoder never wraps on its own. */
function lines(e: Encoder, texts: readonly string[]): void {
  for (const t of texts) e.line(t);
}

function rule(e: Encoder, width: number): void {
  e.line('-'.repeat(width));
}

function taxItems(p: { rc: string; nif: string; nis: string; article: string }): string[] {
  return (
    [
      ['RC', p.rc],
      ['NIF', p.nif],
      ['NIS', p.nis],
      ['Art', p.article],
    ] as const
  )
    .filter(([, v]) => !blank(v))
    .map(([k, v]) => k + ' : ' + v.trim());
}

function header(e: Encoder, d: FacturePdfData, w: number): void {
  const s = d.societe;
  e.align('center');
  if (s && !blank(s.raisonSociale)) {
    e.bold(true).height(2);
    lines(e, wrap(s.raisonSociale, w));
    e.height(1).bold(false);
    if (!blank(s.adresse)) lines(e, wrap(s.adresse, w));
    if (!blank(s.tel)) lines(e, wrap('Tél : ' + s.tel, w));
    lines(e, pack(taxItems(s), w));
    e.align('left');
    rule(e, w);
    e.align('center');
  }
  e.bold(true);
  lines(e, wrap(d.titre, w));
  if (!blank(d.num)) lines(e, wrap('N° : ' + d.num, w));
  e.bold(false).align('left');
  const date = 'Date : ' + dateFr(d.date);
  lines(e, blank(d.heure) ? wrap(date, w) : leftRight(date, 'Heure : ' + d.heure, w));
  const p = d.personne;
  if (!blank(p.nom)) {
    e.bold(true);
    lines(e, wrap(p.label + ' : ' + p.nom, w));
    e.bold(false);
    if (!blank(p.adresse)) lines(e, wrap(p.adresse, w));
    if (!blank(p.tel)) lines(e, wrap('Tél : ' + p.tel, w));
    lines(e, pack(taxItems(p), w));
  }
  if (!blank(d.transporteur)) lines(e, wrap('Transporteur : ' + d.transporteur, w));
  for (const [label, value] of d.mentions) if (!blank(value)) lines(e, wrap(label + ' : ' + value, w));
}

/** "2 × 150,00 = 300,00" under the designation; without prices, the quantity only. */
function ligne(e: Encoder, l: PdfLigne, prix: boolean, w: number): void {
  e.bold(true);
  lines(e, wrap(l.designation, w));
  e.bold(false);
  const qte = formatMoney(l.qte) + (blank(l.unite) ? '' : ' ' + l.unite.trim());
  if (!prix) lines(e, leftRight('', 'Qté : ' + qte, w));
  else lines(e, leftRight(qte + ' × ' + formatMoney2(l.prix), '= ' + formatMoney2(l.total), w));
}

/** The same rows as the PDF's totals block. */
function totalRows(t: PdfTotaux): [string, number, boolean][] {
  if (t.tva === 0 && t.timbre === 0) return [['Montant Total', t.ttc, true]];
  const rows: [string, number, boolean][] = [['Montant HT', t.ht, false]];
  if (t.tva !== 0) rows.push(['Montant TVA (' + formatMoney(t.tvaP) + ' %)', t.tva, false]);
  if (t.timbre !== 0) rows.push(['Montant Timbre (1%)', t.timbre, false]);
  rows.push(['Montant TTC', t.ttc, true]);
  return rows;
}

function totaux(e: Encoder, d: FacturePdfData, w: number): void {
  const t = d.totaux;
  if (!t) return;
  for (const [label, amount, bold] of totalRows(t)) {
    e.bold(bold);
    lines(e, leftRight(label, formatMoney2(amount) + ' DA', w));
  }
  e.bold(false).newline();
  lines(e, wrap(arretePhrase(d.arrete, t.ttc), w));
}

/** Barcodes take printable ASCII only; a number with other characters gets the QR code. */
function code(e: Encoder, o: ReceiptOptions, value: string): void {
  if (o.code === 'none' || blank(value)) return;
  e.align('center').newline();
  if (o.code === 'barcode' && /^[\x20-\x7e]{1,30}$/.test(value)) {
    e.barcode(value, 'code128', { height: 60, width: value.length > 12 ? 1 : 2, text: 'below' });
  } else {
    e.qrcode(value, { model: 2, size: o.paper === 80 ? 6 : 5, errorlevel: 'm' });
  }
  e.align('left');
}

function end(e: Encoder, o: ReceiptOptions): Uint8Array {
  if (o.cutter) e.cut('partial');
  else e.newline(4);
  return e.encode();
}

export function encodeReceipt(data: FacturePdfData, o: ReceiptOptions): Uint8Array {
  const w = columnsOf(o.paper);
  const e = newEncoder(o);
  header(e, data, w);
  rule(e, w);
  for (const l of data.lignes) ligne(e, l, data.prixLignes, w);
  rule(e, w);
  totaux(e, data, w);
  if (!blank(data.basPage)) {
    e.newline();
    lines(e, wrap(data.basPage, w));
  }
  e.newline().align('center');
  lines(e, wrap(CLOSING_LINE, w));
  e.align('left');
  code(e, o, plain(data.num).trim());
  return end(e, o);
}

export const TEST_PAGE_TITLE = "Test d'impression";

/** What "Imprimer un test" prints: the printer, the width, the accents and the code. */
export function encodeTestPage(printerName: string, o: ReceiptOptions): Uint8Array {
  const w = columnsOf(o.paper);
  const e = newEncoder(o);
  e.align('center').bold(true).height(2);
  lines(e, wrap(TEST_PAGE_TITLE, w));
  e.height(1).bold(false).align('left');
  rule(e, w);
  if (!blank(printerName)) lines(e, wrap('Imprimante : ' + printerName, w));
  lines(e, wrap('Largeur : ' + String(o.paper) + ' mm (' + String(w) + ' caractères)', w));
  lines(e, wrap('Accents : à â ç é è ê ë î ï ô ù û ü € °', w));
  rule(e, w);
  code(e, o, 'MARCHALO');
  return end(e, o);
}
