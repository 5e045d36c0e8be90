// Texts reduced to what the embedded font draws: no empty boxes, no control characters.

/** Replacements, best first, for characters a font may lack. */
const FALLBACKS: Readonly<Partial<Record<number, readonly string[]>>> = {
  0x202f: ['\u00a0', ' '], // narrow no-break space (French number groups)
  0x00a0: [' '],
  0x2007: ['\u00a0', ' '],
  0x2009: [' '],
  0x2018: ["'"],
  0x2019: ["'"],
  0x201c: ['"'],
  0x201d: ['"'],
  0x2013: ['-'],
  0x2014: ['-'],
  0x2026: ['...'],
};

/** Never drawn: joiners, byte-order marks, soft hyphens. */
const DROPPED = new Set([0x00ad, 0x200b, 0x200c, 0x200d, 0x2060, 0xfeff, 0x0d]);

/**
 * The text with every character the font draws; tabs become spaces, line feeds stay (the
 * wrapper breaks on them), other control characters go, and anything else the font lacks
 * becomes its fallback or "?".
 */
export function printable(text: string, covers: (codePoint: number) => boolean): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp === 0x0a) out += '\n';
    else if (cp === 0x09) out += ' ';
    else if (DROPPED.has(cp) || cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) continue;
    else if (covers(cp)) out += ch;
    else {
      const fallback = FALLBACKS[cp]?.find((f) => [...f].every((c) => covers(c.codePointAt(0) as number)));
      out += fallback ?? (covers(0x3f) ? '?' : '');
    }
  }
  return out;
}
