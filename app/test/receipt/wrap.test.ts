/*
 * Checks how receipt text is broken, aligned and packed into a fixed number of columns.
 */
import { describe, expect, it } from 'vitest';
import { leftRight, pack, wrap } from '../../src/core/receipt/wrap';

describe('receipt text layout', () => {
  it.each([
    { text: 'Café moulu 250 g', width: 10, lines: ['Café moulu', '250 g'] },
    { text: 'ABCDEFGHIJKL x', width: 5, lines: ['ABCDE', 'FGHIJ', 'KL x'] },
    { text: '  a\u202fb\u00a0 c  ', width: 32, lines: ['a b c'] },
    { text: 'l’huile — 1…', width: 32, lines: ["l'huile - 1..."] },
    { text: '', width: 32, lines: [] },
  ])('wrap("$text", $width)', ({ text, width, lines }) => {
    expect(wrap(text, width)).toEqual(lines);
  });

  it('puts a value at the right, or on its own line when both do not fit', () => {
    // 2 + 8 characters leave 2 spaces out of 12.
    expect(leftRight('HT', '10,00 DA', 12)).toEqual(['HT  10,00 DA']);
    // 11 + 11 characters exceed 12, so the value moves down and is padded by one space to stay at
    // the right.
    expect(leftRight('Montant TTC', '1 000,00 DA', 12)).toEqual(['Montant TTC', ' 1 000,00 DA']);
  });

  it('packs short items, never splitting one that fits a line', () => {
    // The first two take 9 + 2 + 10 = 21 of 22 columns; the third would need 30.
    expect(pack(['RC : 1234', 'NIF : 5678', 'NIS : 9'], 22)).toEqual(['RC : 1234  NIF : 5678', 'NIS : 9']);
  });
});
