// Contrast of texts on coloured surfaces, by the WCAG relative luminance.

/** The dark text put on light colours (Material grey 900). */
export const darkText = '#212121';
export const lightText = '#FFFFFF';

/** Large bold texts (the title bars' 26 px) read from 3:1; every other text needs 4.5:1. */
export const LARGE_TEXT_RATIO = 3;
export const TEXT_RATIO = 4.5;

type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "#RGB"; anything else is not a colour these rules know. */
export function parseHex(color: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m?.[1]) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function toHex([r, g, b]: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

const WHITE: Rgb = [255, 255, 255];

/** The colour, darkened (towards black, hue kept) until white text on it reaches `ratio`. */
function deepened(rgb: Rgb, ratio: number): Rgb {
  let c = rgb;
  // Whole channel values, as the colour will be written.
  for (let f = 1; contrastRatio(c, WHITE) < ratio && f > 0; f -= 0.02) {
    c = [Math.round(rgb[0] * f), Math.round(rgb[1] * f), Math.round(rgb[2] * f)];
  }
  return c;
}

/** The colour deepened under white text to `ratio` (as it is when white already reaches it). */
export function deepenedUnderWhite(color: string, ratio = TEXT_RATIO): string {
  const rgb = parseHex(color);
  return rgb ? toHex(deepened(rgb, ratio)) : color;
}

export interface BarColors {
  background: string;
  text: string;
}

/**
 * A title bar's colour and its title's, in the light and the dark look. The bar keeps its
 * colour; a light one (where white would not reach 3:1 on it) gets a dark title. In the dark
 * look every text needs 4.5:1: a mid-tone bar is deepened under its white title, a light one
 * keeps its dark title.
 */
export function barColors(color: string): { light: BarColors; dark: BarColors } {
  const rgb = parseHex(color);
  if (!rgb)
    return { light: { background: color, text: lightText }, dark: { background: color, text: lightText } };
  if (contrastRatio(rgb, WHITE) < LARGE_TEXT_RATIO) {
    const same = { background: color, text: darkText };
    return { light: same, dark: same };
  }
  return {
    light: { background: color, text: lightText },
    dark: { background: toHex(deepened(rgb, TEXT_RATIO)), text: lightText },
  };
}
