// A4 pages as plain drawing operations, and the writer that fills them: it places texts, boxes
// and rules from the top down, wraps and fits texts, and opens the next page when one is full.
// Units are PDF points, y upwards.

export interface Metrics {
  /** Width of a printable text. */
  width(text: string, size: number, bold: boolean): number;
  /** Whether both fonts draw the code point. */
  covers(codePoint: number): boolean;
}

export type DrawOp =
  | { op: 'text'; x: number; y: number; size: number; bold: boolean; text: string; grey?: boolean }
  /** `fill`: grey level 0–1, or null for none; `stroke`: a thin border. */
  | { op: 'rect'; x: number; y: number; w: number; h: number; fill: number | null; stroke: boolean }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number };

export interface PdfPage {
  ops: DrawOp[];
}

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 36;
export const TOP = PAGE_HEIGHT - MARGIN;
/** Room kept under the content for the page footer. */
export const BOTTOM = MARGIN + 14;
export const LEADING = 1.25;
/** Baseline below the top of a line, as a share of the size. */
const ASCENT = 0.93;
const MIN_SIZE = 4;

export type Align = 'left' | 'center' | 'right';

export class Writer {
  readonly pages: PdfPage[] = [];
  page!: PdfPage;
  /** Top of the next block. */
  y = TOP;

  constructor(
    readonly m: Metrics,
    /** Drawn at the top of every page after the first. */
    private readonly continuation: (w: Writer) => void,
  ) {
    this.newPage(false);
  }

  newPage(continued = true): void {
    this.page = { ops: [] };
    this.pages.push(this.page);
    this.y = TOP;
    if (continued) this.continuation(this);
  }

  /** Starts a new page unless `height` fits above the bottom. */
  ensure(height: number): boolean {
    if (this.y - height >= BOTTOM) return false;
    this.newPage();
    return true;
  }

  get room(): number {
    return this.y - BOTTOM;
  }

  width(text: string, size: number, bold = false): number {
    return this.m.width(text, size, bold);
  }

  text(text: string, x: number, top: number, size: number, bold = false, grey = false): void {
    if (text === '') return;
    this.page.ops.push({
      op: 'text',
      x,
      y: top - size * ASCENT,
      size,
      bold,
      text,
      ...(grey ? { grey } : {}),
    });
  }

  /** One line placed in a box [x, x + w] by its alignment. */
  aligned(text: string, x: number, w: number, top: number, size: number, bold: boolean, align: Align): void {
    const tw = align === 'left' ? 0 : this.width(text, size, bold);
    const dx = align === 'left' ? 0 : align === 'right' ? w - tw : (w - tw) / 2;
    this.text(text, x + dx, top, size, bold);
  }

  rect(x: number, y: number, w: number, h: number, fill: number | null, stroke: boolean): void {
    this.page.ops.push({ op: 'rect', x, y, w, h, fill, stroke });
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 0.5): void {
    this.page.ops.push({ op: 'line', x1, y1, x2, y2, width });
  }

  /** Lines of at most `maxWidth`: breaks at spaces and line feeds, and inside words too long. */
  wrap(text: string, maxWidth: number, size: number, bold = false): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let current = '';
      for (const word of paragraph.split(' ')) {
        const candidate = current === '' ? word : current + ' ' + word;
        if (this.width(candidate, size, bold) <= maxWidth) {
          current = candidate;
          continue;
        }
        if (current !== '') lines.push(current);
        current = '';
        // A word wider than the line is cut where it overflows.
        for (const ch of word) {
          if (current !== '' && this.width(current + ch, size, bold) > maxWidth) {
            lines.push(current);
            current = '';
          }
          current += ch;
        }
      }
      lines.push(current);
    }
    return lines;
  }

  /** Items kept whole on lines of at most `maxWidth`, separated by wide gaps. */
  pack(items: readonly string[], maxWidth: number, size: number): string[] {
    const gap = '     ';
    const lines: string[] = [];
    let current = '';
    for (const item of items) {
      const candidate = current === '' ? item : current + gap + item;
      if (this.width(candidate, size) <= maxWidth) current = candidate;
      else {
        if (current !== '') lines.push(current);
        const pieces = this.wrap(item, maxWidth, size);
        current = pieces.pop() ?? '';
        lines.push(...pieces);
      }
    }
    if (current !== '') lines.push(current);
    return lines;
  }

  /** The size at which a one-line text fits `maxWidth` (never above `size`). */
  fit(text: string, maxWidth: number, size: number, bold = false): number {
    const w = this.width(text, size, bold);
    if (w <= maxWidth) return size;
    return Math.max(MIN_SIZE, Math.floor(((size * maxWidth) / w) * 10) / 10);
  }

  /** Draws stacked lines from the current top and moves below them. */
  lines(lines: readonly string[], x: number, size: number, bold = false): void {
    for (const l of lines) {
      this.text(l, x, this.y, size, bold);
      this.y -= size * LEADING;
    }
  }
}
