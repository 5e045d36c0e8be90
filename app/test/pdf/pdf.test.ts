/*
 * Renders invoices from made-up data and checks the words that pdftotext finds in the result.
 * Tests vary the data through the arguments of makeData and even out the spacing where the layout
 * could split a phrase. The full invoice is read in plain text order; the other tests use layout
 * mode, which keeps the columns of a row on one line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatMoney, formatMoney2 } from '../../src/core/constant/format';
import { arretePhrase } from '../../src/core/pdf/enLettres';
import { arreteOf } from '../../src/core/pdf/facturePdf';
import { makeFacturePdf, setFontLoader } from '../../src/core/pdf/makeFacturePdf';
import { makeData, nodeFontFiles, pages, pdfText } from './support';

beforeAll(() => setFontLoader(nodeFontFiles));

/** pdftotext writes both no-break spaces as plain ones. */
const plain = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ');
/** Words in order, whatever spacing or line breaks the layout put between them. */
const flat = (s: string) => plain(s).replace(/\s+/g, ' ');

describe('the PDF file', () => {
  it('a sales invoice: shop, document, client and tax numbers, lines, totals and the words', async () => {
    const data = makeData();
    const bytes = await makeFacturePdf(data);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const text = flat(pdfText(bytes, false));
    for (const expected of [
      'SARL QUINCAILLERIE EL AMEL',
      '12 Rue des Frères Bouadou, Bir Mourad Raïs, Alger',
      'Tél : 023 54 18 90',
      'RC : 16/00-0987654B21',
      'NIF : 002116098765432',
      'NIS : 002116010203040',
      'Article : 16012345678',
      'Facture de Vente',
      'N° : 0017/2026',
      'Date : 14/03/2026',
      'Heure : 10:30',
      'Client : SARL ALPHA',
      'RC : 09/00-1234567B19',
      'NIF : 000909123456789',
      'Article : 09011122233',
      'Montant TVA (19 %) 190,00 DA',
      'Montant Timbre (1%) 11,90 DA',
      'Montant TTC 1 201,90 DA',
      flat(arretePhrase(arreteOf(6), 1201.9)),
    ])
      expect(text).toContain(expected);
    // The first of the three default lines reads "PRODUIT NUMERO 1 1 PIÈCE 150,00 DA 150,00 DA":
    // the quantity without decimals, then both amounts with two.
    for (const l of data.lignes)
      expect(text).toContain(
        flat(
          `${l.designation} ${formatMoney(l.qte)} ${l.unite} ${formatMoney2(l.prix)} DA ${formatMoney2(l.total)} DA`,
        ),
      );
  });

  it('200 lines: the table header on every page, every line once', async () => {
    const text = pdfText(await makeFacturePdf(makeData({}, 200)));
    const all = pages(text);
    expect(all.length).toBeGreaterThan(3);
    // The header is looked for page by page, so a table that breaks without repeating it fails
    // here even if its lines are complete.
    for (const page of all) expect(page).toMatch(/N°\s+Désignation\s+Quantité\s+Prix Unitaire\s+Montant/);
    // The word boundary keeps number 1 from also matching 10 or 100. A missing line gives null,
    // which fails the length check too.
    for (let i = 1; i <= 200; i++)
      expect(text.match(new RegExp(`PRODUIT NUMERO ${i}\\b`, 'g'))).toHaveLength(1);
  });

  it('hidden prices: not one amount in the file', async () => {
    const data = makeData({ prixLignes: false, totaux: null }, 5);
    const text = pdfText(await makeFacturePdf(data));
    // "Arrêté" also matches "Arrêtée", so the sentence with the amount in words must be gone as
    // well as the columns and totals.
    expect(text).not.toMatch(/DA\b|Montant|Arrêté|Prix/);
    expect(flat(text)).toContain('PRODUIT NUMERO 1 1 PIÈCE');
  });

  it('the narrow no-break space of a time prints in the embedded font', async () => {
    const text = pdfText(await makeFacturePdf(makeData({ heure: '2:05\u202FPM' })));
    expect(plain(text)).toContain('Heure : 2:05 PM');
  });
});
