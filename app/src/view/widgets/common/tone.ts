import type { CSSProperties } from 'react';
import { deepenedUnderWhite } from '../../../core/constant/contrast';

// Colours the screens set inline, and their counterparts in the dark look. Each known colour is
// written as a CSS variable defined only under `prefers-color-scheme: dark` (theme.css), falling
// back to the colour itself: the light look is exactly the colours given.

/** Surfaces and tints of rows that have a dark counterpart (`--tone-…`). */
const SURFACES = new Set([
  '#FFFFFF',
  '#EEEEEE',
  '#F5F5F5',
  '#FFCDD2',
  '#FFEB3B',
  '#A5D6A7',
  '#BBDEFB',
  '#CE93D8',
  '#FFF59D',
  '#FFE0B2',
  '#B3E5FC',
  '#C8E6C9',
  '#F8BBD0',
  '#D1C4E9',
  '#FFF9C4',
]);

/** Page backgrounds, darker than the rows and cards laid on them (`--page-…`). */
const PAGES = new Set(['#FFFFFF', '#DCDCDC']);

/** Texts drawn on those surfaces (`--text-…`); white texts sit on coloured buttons and stay. */
const TEXTS = new Set(['#000000', '#9E9E9E', '#616161', '#218B27', '#43A047', '#EF5350', '#F44336']);

function normalise(color: string): string {
  const c = color.trim().toUpperCase();
  if (/^#[0-9A-F]{3}$/.test(c)) return '#' + [...c.slice(1)].map((x) => x + x).join('');
  return c;
}

function themed(prefix: string, known: ReadonlySet<string>, color: string): string {
  const c = normalise(color);
  return known.has(c) ? `var(--${prefix}-${c.slice(1).toLowerCase()}, ${color})` : color;
}

/** A row or card colour that follows the system's dark look. */
export function tone(color: string): string {
  return themed('tone', SURFACES, color);
}

/** A screen's background that follows the system's dark look. */
export function pageTone(color: string): string {
  return PAGES.has(normalise(color)) ? themed('page', PAGES, color) : tone(color);
}

/** A text colour that follows the system's dark look. */
export function textTone(color: string): string {
  if (color.replace(/\s/g, '') === 'rgba(0,0,0,0.54)') return 'var(--text-black54, rgba(0, 0, 0, 0.54))';
  return themed('text', TEXTS, color);
}

/** The title bar's white icons take its title's colour, dark on a light bar. */
export const BAR_ICON = 'var(--bar-text, #FFFFFF)';

/**
 * The background of a coloured button with white text: its colour, deepened in the dark look
 * until the text reaches 4.5:1 (theme.css picks `--fill-deep` there).
 */
export function fill(color: string): CSSProperties {
  return {
    '--fill': color,
    '--fill-deep': deepenedUnderWhite(color),
    background: 'var(--fill-now, var(--fill))',
  } as CSSProperties;
}
