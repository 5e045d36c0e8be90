/*
 * Lays documents out with real font metrics and inspects the drawing operations, without producing
 * a PDF. lay turns the data into pages, and texts and allTexts pull the strings out in drawing
 * order, which the checks on order and on joined pieces depend on. The last group also tests the
 * replacement of characters a font cannot draw, first alone and then through a whole layout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatMoney, formatMoney2 } from '../../src/core/constant/format';
import type { FacturePdfData } from '../../src/core/pdf/facturePdf';
import { TABLE_HEADERS, layoutFacture } from '../../src/core/pdf/layout';
import { PAGE_WIDTH, type DrawOp, type Metrics, type PdfPage } from '../../src/core/pdf/pageWriter';
import { printable } from '../../src/core/pdf/printable';
import { createPdfWriter } from '../../src/core/pdf/render';
import { makeData, makeLigne, nodeFontFiles } from './support';

/**
 * Narrows the union to its text member, which gives the tests its position, size and weight.
 */
type TextOp = Extract<DrawOp, { op: 'text' }>;

let metrics: Metrics;
beforeAll(async () => {
  // Loaded once for the file; the widths come from the font files, so wrapping is tested with true
  // measures.
  metrics = (await createPdfWriter(await nodeFontFiles())).metrics;
});

const texts = (page: PdfPage): TextOp[] => page.ops.filter((o): o is TextOp => o.op === 'text');
const allTexts = (pages: PdfPage[]) => pages.flatMap(texts).map((t) => t.text);
const lay = (data: FacturePdfData) => layoutFacture(data, metrics);

describe('page breaking', () => {
  it('a 200-line document repeats the table header on every page and keeps every line once', () => {
    const pages = lay(makeData({}, 200));
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) {
      const bold = texts(page)
        .filter((t) => t.bold)
        .map((t) => t.text);
      // Order and other bold texts are ignored here; what counts is that no header is missing from
      // a page.
      expect(bold).toEqual(expect.arrayContaining(Object.values(TABLE_HEADERS)));
    }
    const designations = allTexts(pages).filter((t) => t.startsWith('PRODUIT NUMERO '));
    // Compared as a whole list, so a line that is lost, repeated or moved at a page break fails.
    expect(designations).toEqual(Array.from({ length: 200 }, (_, i) => `PRODUIT NUMERO ${i + 1}`));
    expect(allTexts(pages).filter((t) => t.startsWith('Page '))).toEqual(
      pages.map((_, i) => `Page ${i + 1} / ${pages.length}`),
    );
  });

  it('the totals and the total in words close the document, after the last line', () => {
    const pages = lay(makeData({}, 200));
    // Only the last page is kept: totals drawn on an earlier one would not be found.
    const last = allTexts([pages[pages.length - 1]]);
    expect(last).toEqual(
      expect.arrayContaining([
        'Montant HT',
        'Montant TVA (19 %)',
        'Montant Timbre (1%)',
        'Montant TTC',
        formatMoney2(1201.9) + ' DA',
      ]),
    );
    // The sentence may wrap, so its pieces are picked by their start or by the word centimes and
    // joined again. This works for one or two pieces; a middle one would be missed.
    const words = last.filter((t) => t.startsWith('Arrêté') || t.includes('centimes')).join(' ');
    expect(words).toBe(
      'Arrêtée la présente facture à la somme de : mille deux cent un dinars et quatre-vingt-dix centimes',
    );
  });

  it('nothing runs past the page: long designations wrap, huge amounts shrink', () => {
    // The first part can break at its spaces, while the 120 letters at the end have none and must
    // be cut inside the word.
    const long = 'PEINTURE ACRYLIQUE BLANC MAT INTERIEUR EXTERIEUR LAVABLE '.repeat(4) + 'X'.repeat(120);
    const data = makeData({}, 40);
    // The lines are copied before two of them are replaced, which leaves the array in data as it
    // was.
    const lignes = [...data.lignes];
    lignes[2] = makeLigne(2, {
      designation: long,
      qte: 123456.75,
      unite: 'KILOGRAMME',
      prix: 987654321.99,
      total: 1.2e14,
    });
    lignes[30] = makeLigne(30, { designation: 'Y'.repeat(6000) });
    const pages = lay({ ...data, lignes, personne: { ...data.personne, nom: 'SOCIETE '.repeat(40) } });
    for (const t of pages.flatMap(texts)) {
      expect(t.x).toBeGreaterThanOrEqual(35.9);
      // Measured at the size and weight the text is drawn with, so an amount that was shrunk
      // counts at its reduced width.
      expect(t.x + metrics.width(t.text, t.size, t.bold)).toBeLessThanOrEqual(PAGE_WIDTH - 35.9);
      expect(t.y).toBeGreaterThan(20);
    }
    // The 6 000 characters go on over the next page rather than off this one.
    expect(
      allTexts(pages)
        .filter((t) => /^Y+$/.test(t))
        .join(''),
    ).toBe('Y'.repeat(6000));
    // Found as one string: a huge amount is made smaller, not split over two lines.
    expect(allTexts(pages)).toContain(formatMoney2(1.2e14) + ' DA');
  });
});

describe('hidden prices', () => {
  it('no amount at all: designation and quantity only, no totals block, no words', () => {
    // Two settings work together: prixLignes removes the prices from the lines, and a null totaux
    // removes the block below them with its sentence.
    const data = makeData({ titre: 'Bon de Commande', prixLignes: false, totaux: null }, 60);
    const all = allTexts(lay(data));
    // DA is searched anywhere in a text, so no designation or name in the test data may contain
    // these two letters.
    expect(all.some((t) => t.includes('DA') || t.includes('Montant') || t.includes('Arrêté'))).toBe(false);
    for (const l of data.lignes) expect(all).not.toContain(formatMoney(l.prix));
    expect(all).toEqual(expect.arrayContaining(['N°', 'Désignation', 'Quantité', '3 PIÈCE']));
    expect(all).not.toContain(TABLE_HEADERS.prix);
  });
});

describe('characters', () => {
  // The third column plays the font, telling which code points it can draw. A narrow no-break
  // space falls back to a no-break space, then to a plain one: with only codes below 0x80 covered,
  // both special spaces are refused and 1 234 is left.
  it.each([
    ['narrow no-break space kept when the font has it', '1\u202F234', () => true, '1\u202F234'],
    ['narrow no-break space → no-break space', '1\u202F234', (cp: number) => cp !== 0x202f, '1\u00A0234'],
    ['→ plain space when neither is there', '1\u202F234', (cp: number) => cp < 0x80, '1 234'],
    ['unknown characters → "?"', 'A\u4E2DB', (cp: number) => cp < 0x80, 'A?B'],
    [
      'tabs → spaces; controls and joiners dropped; line feeds kept',
      'a\tb\u0007c\u200Bd\r\ne',
      () => true,
      'a bcd\ne',
    ],
  ])('%s', (_, text, covers, expected) => {
    expect(printable(text, covers)).toBe(expected);
  });

  it('DejaVu Sans draws every character of the document, U+202F included', () => {
    expect(metrics.covers(0x202f)).toBe(true);
    const pages = lay(
      makeData({
        heure: '2:05\u202FPM',
        personne: { ...makeData().personne, nom: 'Ÿvette Œuvre – “Ça” ✓ 中' },
      }),
    );
    // The name mixes ligatures, typographic quotes, a check mark and a Chinese character, and
    // whatever the font lacks must be replaced before it is drawn. for...of walks by code point,
    // so codePointAt(0) sees whole characters.
    for (const t of pages.flatMap(texts))
      for (const ch of t.text) expect(metrics.covers(ch.codePointAt(0) as number), ch).toBe(true);
    expect(allTexts(pages)).toContain('Heure : 2:05\u202FPM');
  });
});
