/*
 * Checks the font reader against the real DejaVu Sans face, then checks a subset by encoding it
 * and parsing the bytes again as a font. Accented letters are the hard case: their outline refers
 * to other glyphs by id, so a subset has to bring those along and rewrite the ids.
 */
import { describe, expect, it } from 'vitest';
import { TrueTypeFont } from '../../src/core/pdf/trueType';
import { woffToSfnt } from '../../src/core/pdf/woff';
import { nodeFontFiles } from './support';

const regular = async () => new TrueTypeFont(await woffToSfnt((await nodeFontFiles()).regular));

/** Component glyph ids of a composite glyph's outline (empty for a simple glyph). */
function components(outline: Uint8Array): number[] {
  // The outline may be a view into a larger buffer, so its offset and length have to be passed on.
  const view = new DataView(outline.buffer, outline.byteOffset, outline.byteLength);
  // A negative contour count marks a composite glyph; its components start after the 10-byte
  // header.
  if (outline.length < 10 || view.getInt16(0) >= 0) return [];
  const ids: number[] = [];
  for (let at = 10, more = true; more;) {
    const flags = view.getUint16(at);
    ids.push(view.getUint16(at + 2));
    // The flags give the record's size: 4 bytes for flags and id, 2 or 4 for the offsets, then 0,
    // 2, 4 or 8 for a scale. Flag 0x20 says that another component follows.
    at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    more = (flags & 0x20) !== 0;
  }
  return ids;
}

describe('the TrueType reader', () => {
  it('reads the metrics and the characters of DejaVu Sans, U+202F among them', async () => {
    const f = await regular();
    expect([f.unitsPerEm, f.postscriptName]).toEqual([2048, 'DejaVuSans']);
    expect(f.characterSet.length).toBeGreaterThan(3000);
    for (const cp of [0x20, 0xa0, 0x202f, 0xe9, 0x153, 0x20ac]) expect(f.hasGlyphForCodePoint(cp)).toBe(true);
    expect(f.glyphForCodePoint(0x4e2d).id).toBe(0);
    const [a, b] = f.layout('AÉ').glyphs;
    expect(a?.codePoints).toEqual([0x41]);
    expect(b?.advanceWidth).toBe(f.advanceOf(b?.id ?? 0));
  });

  it('a subset renumbers from 1 and takes the components of accented letters along, renumbered', async () => {
    const f = await regular();
    const subset = f.createSubset();
    const e = f.glyphForCodePoint(0xc9); // É: E and an acute accent
    const original = components(f.glyphData(e.id));
    expect(original.length).toBeGreaterThan(0);
    // Glyph 0 stays reserved, so A becomes 1 and É becomes 2; including É again returns the same
    // number.
    expect([
      subset.includeGlyph(f.glyphForCodePoint(0x41)),
      subset.includeGlyph(e),
      subset.includeGlyph(e),
    ]).toEqual([1, 2, 2]);

    const out = new TrueTypeFont(subset.encode());
    expect(out.numGlyphs).toBe(3 + original.length);
    const renumbered = components(out.glyphData(2));
    // With ids 0 to 2 taken, the components get 3, 4 and so on, in the order É names them.
    expect(renumbered).toEqual(original.map((_, i) => 3 + i));
    renumbered.forEach((id, i) => expect(out.glyphData(id)).toEqual(f.glyphData(original[i])));
    expect(out.advanceOf(2)).toBe(e.advanceWidth);
    expect(out.glyphData(1)).toEqual(f.glyphData(f.glyphForCodePoint(0x41).id));
  });
});
