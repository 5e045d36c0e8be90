/*
 * Encodes invoices and a test page to printer bytes, decodes those bytes with decodeEscPos and
 * checks the printed lines and the commands around them. The main invoice is checked at both paper
 * widths, 32 and 48 columns; the later cases vary one option or a few invoice fields through
 * print(). Text that may wrap is searched in flat(), where line breaks no longer matter, while
 * column layout is checked on the raw lines.
 */
import { describe, expect, it } from 'vitest';
import { CLOSING_LINE, encodeReceipt, encodeTestPage } from '../../src/core/receipt/encodeReceipt';
import type { PaperWidth, ReceiptOptions } from '../../src/core/receipt/options';
import { decodeEscPos, type Decoded } from './escpos';
import { makeFacture } from './fixture';

/**
 * The number sent after ESC t to select the code page. decodeEscPos throws on a byte of 0x80 or
 * more under another page, so a change here has to be made there too.
 */
const EPSON_CP858 = 19;

/**
 * Builds the invoice, encodes it and reads the bytes back in one step. `o` is spread last, so it
 * overrides the defaults of 58 mm, cutter and QR code; `over` replaces whole top-level fields of
 * the fixture.
 */
function print(o: Partial<ReceiptOptions> = {}, over = {}): Decoded {
  return decodeEscPos(encodeReceipt(makeFacture(over), { paper: 58, cutter: true, code: 'qr', ...o }));
}

/** The receipt's text as one string, lines joined by spaces, runs of spaces collapsed. */
const flat = (d: Decoded): string => d.lines.join(' ').replace(/ +/g, ' ');

// The suite runs once per width. The column count is stated here rather than read from the
// encoder, so a change of layout width shows up as a failure.
describe.each([
  { paper: 58, columns: 32 },
  { paper: 80, columns: 48 },
] satisfies { paper: PaperWidth; columns: number }[])(
  'a sales invoice on $paper mm',
  ({ paper, columns }) => {
    // Runs while the tests are collected and is shared by the cases below, which read it without
    // changing it. An exception from the encoder or the decoder therefore fails the whole suite
    // instead of one case.
    const d = print({ paper });
    const text = flat(d);

    it('fits every line to the paper', () => {
      // Guards the loop below, which would pass on an empty receipt.
      expect(d.lines.length).toBeGreaterThan(20);
      for (const l of d.lines) expect(l.length).toBeLessThanOrEqual(columns);
      expect(d.lines).toContain('-'.repeat(columns));
    });

    it('shows the shop, the kind, the number, the date and time and the client', () => {
      for (const t of [
        'Épicerie du Marché',
        '12 rue de la Liberté, Sétif',
        'Tél : 036 12 34 56',
        'RC : 19/00-1234567',
        'NIF : 000119012345678',
        'Facture de Vente',
        'N° : 0017/2026',
        'Client : Hôtel Ça Va',
      ])
        expect(text).toContain(t);
      // On an array toContain compares whole elements, so the title must stand alone on its line;
      // trim drops the spaces around it.
      expect(d.lines.map((l) => l.trim())).toContain('Facture de Vente');
      // The two texts take 17 and 13 characters, 30 in all. The gap is what remains: 2 spaces on
      // 32 columns, 18 on 48.
      expect(d.lines).toContain('Date : 14/03/2026' + ' '.repeat(columns - 32 + 2) + 'Heure : 10:25');
    });

    it('shows each line: the designation wrapped, quantity × unit price = amount', () => {
      expect(d.lines).toContain('Café moulu 250 g');
      // The fixture writes this designation with a typographic apostrophe, and the receipt must
      // show the plain one. The text is longer than either width, so it is found in the joined
      // text, not in a single line.
      expect(text).toContain("Huile d'olive vierge extra première pression à froid 1 L");
      const amountLines = d.lines.filter((l) => l.includes(' × '));
      expect(amountLines.map((l) => l.replace(/ +/g, ' '))).toEqual([
        '2 pièce × 150,00 = 300,00',
        '1,5 L × 1 200,50 = 1 800,75',
      ]);
      // The amount is pushed to the right edge, so these lines fill the width exactly. The check
      // uses the raw lines because the comparison above collapsed the padding.
      for (const l of amountLines) expect(l).toHaveLength(columns);
    });

    it('shows the totals, VAT, stamp duty, TTC and the amount in words', () => {
      // The expected rows agree with one another: 19 % of 2 100,75 is 399,14 and 2 100,75 + 399,14
      // + 25,00 gives 2 524,89.
      const rows = d.lines.filter((l) => l.startsWith('Montant')).map((l) => l.replace(/ +/g, ' '));
      expect(rows).toEqual([
        'Montant HT 2 100,75 DA',
        'Montant TVA (19 %) 399,14 DA',
        'Montant Timbre (1%) 25,00 DA',
        'Montant TTC 2 524,89 DA',
      ]);
      expect(text).toContain(
        'Arrêtée la présente facture à la somme de : deux mille cinq cent vingt-quatre dinars et quatre-vingt-neuf centimes',
      );
      expect(d.lines.map((l) => l.trim())).toContain(CLOSING_LINE);
    });

    it('selects the code page of the accents, ends with the QR code of the number and the cut', () => {
      expect(d.commands[0]).toEqual({ kind: 'init' });
      // A single entry means that the accented characters were all printed under this page,
      // selected before the first of them.
      expect(d.codepages).toEqual([EPSON_CP858]);
      expect(d.commands).toContainEqual({ kind: 'qrcode', data: '0017/2026' });
      expect(d.commands.at(-1)).toEqual({ kind: 'cut', partial: true });
    });
  },
);

describe('receipt options and documents', () => {
  it.each([
    { code: 'barcode', expected: { kind: 'barcode', symbology: 73, data: '0017/2026' } },
    { code: 'none', expected: null },
  ] satisfies { code: ReceiptOptions['code']; expected: object | null }[])(
    'code "$code"',
    ({ code, expected }) => {
      const d = print({ code });
      // Both kinds are kept by the filter, so a receipt with the barcode and the QR code together
      // would fail, as would any code at all under "none".
      const codes = d.commands.filter((c) => c.kind === 'qrcode' || c.kind === 'barcode');
      expect(codes).toEqual(expected ? [expected] : []);
    },
  );

  it('a number a barcode cannot carry gets the QR code', () => {
    const d = print({ code: 'barcode' }, { num: 'N°17' });
    // The degree sign lies outside ASCII, which the barcode is limited to. The decoder turns each
    // data byte into one character, so this also requires the sign to be sent as the single byte
    // 0xB0, not as UTF-8.
    expect(d.commands).toContainEqual({ kind: 'qrcode', data: 'N°17' });
  });

  it('a printer without a cutter gets paper fed out, no cut', () => {
    const d = print({ cutter: false });
    expect(d.commands.some((c) => c.kind === 'cut')).toBe(false);
    // The decoder adds an empty line for a line feed with no text before it, whereas ESC d would
    // appear as a 'feed' command. The paper must thus be advanced by plain line feeds.
    expect(d.lines.slice(-3)).toEqual(['', '', '']);
  });

  it('without prices: the quantities only, no amount nor total', () => {
    const d = print({}, { prixLignes: false, totaux: null });
    const text = flat(d);
    expect(text).toContain('Qté : 2 pièce');
    // 150,00 is the unit price of the first fixture line; the other two words would come from the
    // totals and the amount in words.
    expect(text).not.toMatch(/150,00|Montant|Arrêtée/);
  });

  it('a delivery note without shop: the carrier, the footer, the terms', () => {
    const d = print(
      {},
      {
        titre: 'Bon de Livraison',
        societe: null,
        transporteur: 'Rachid',
        basPage: 'Marchandise vérifiée à la livraison',
        mentions: [['Délai', '8 jours']],
        totaux: { ht: 300, tvaP: 0, tva: 0, timbre: 0, ttc: 300 },
      },
    );
    const text = flat(d);
    // Without a shop there is no heading block, so the title becomes the first line.
    expect(d.lines[0]?.trim()).toBe('Bon de Livraison');
    for (const t of ['Transporteur : Rachid', 'Délai : 8 jours', 'Marchandise vérifiée à la livraison'])
      expect(text).toContain(t);
    // With VAT and stamp duty both zero, the net and gross amounts are equal and one total row
    // replaces the four of the sales invoice.
    expect(d.lines.filter((l) => l.startsWith('Montant')).map((l) => l.replace(/ +/g, ' '))).toEqual([
      'Montant Total 300,00 DA',
    ]);
  });

  it('the test page names the printer and the width and prints the accents', () => {
    const d = decodeEscPos(encodeTestPage('MPT-II', { paper: 80, cutter: true, code: 'qr' }));
    const text = flat(d);
    expect(text).toContain("Test d'impression");
    expect(text).toContain('Imprimante : MPT-II');
    expect(text).toContain('Largeur : 80 mm (48 caractères)');
    expect(text).toContain('à â ç é è ê ë î ï ô ù û ü € °');
    expect(d.commands.at(-1)).toEqual({ kind: 'cut', partial: true });
  });
});
