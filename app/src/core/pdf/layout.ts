// Lays a document out on A4 pages as plain drawing operations, so that page breaking, wrapping
// and what is shown can be checked without rendering. Units are PDF points, y upwards.
import { formatMoney, formatMoney2 } from '../constant/format';
import { arretePhrase } from './enLettres';
import { dateFr, type FacturePdfData, type PdfPersonne, type PdfSociete } from './facturePdf';
import {
  BOTTOM,
  LEADING,
  MARGIN,
  PAGE_WIDTH,
  TOP,
  Writer,
  type Align,
  type Metrics,
  type PdfPage,
} from './pageWriter';
import { printable } from './printable';

// The page model is the writer's; other layouts read it from here too.
export { PAGE_HEIGHT, PAGE_WIDTH, type DrawOp, type Metrics, type PdfPage } from './pageWriter';

/**
 * 595.28 less two margins of 36 leaves 523.28 points, the width shared by the table, the boxes and
 * the wrapped texts.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY = 9;
const SMALL = 8;
const CELL_PAD_X = 4;
const CELL_PAD_Y = 3.5;
/**
 * Table.header moves down by exactly this much, and Table.row counts on it to recognise a page
 * that holds no row yet.
 */
const HEADER_ROW = 18;
/** The "(suite)" heading at the top of the pages after the first. */
const CONTINUATION_HEIGHT = 24;

export const TABLE_HEADERS = {
  numero: 'N°',
  designation: 'Désignation',
  quantite: 'Quantité',
  prix: 'Prix Unitaire',
  total: 'Montant',
} as const;

/**
 * One table column; the row texts are matched to the columns by index, so both must keep the same
 * order.
 */
interface Column {
  header: string;
  width: number;
  align: Align;
  /** Amounts shrink to fit one line; other cells wrap. */
  shrink: boolean;
}

/** Amounts to the centime, with both decimals always printed. */
export function money(x: number): string {
  return formatMoney2(x) + ' DA';
}

/**
 * Whitespace counts as empty, so a field holding only spaces prints no label of its own.
 */
const blank = (s: string): boolean => s.trim() === '';

/**
 * One "label : value" item per filled field, in fixed order: an rc of "12" with the other three
 * empty gives just "RC : 12". The items stay separate so that Writer.pack can break lines between
 * them.
 */
const taxItems = (p: { rc: string; nif: string; nis: string; article: string }): string[] =>
  (
    [
      ['RC', p.rc],
      ['NIF', p.nif],
      ['NIS', p.nis],
      ['Article', p.article],
    ] as const
  )
    .filter(([, v]) => !blank(v))
    .map(([k, v]) => k + ' : ' + v);

/** Every text of the document made printable in the fonts. */
function printableData(d: FacturePdfData, covers: (cp: number) => boolean): FacturePdfData {
  const p = (s: string) => printable(s, covers);
  const societe: PdfSociete | null = d.societe && {
    raisonSociale: p(d.societe.raisonSociale),
    adresse: p(d.societe.adresse),
    tel: p(d.societe.tel),
    rc: p(d.societe.rc),
    nif: p(d.societe.nif),
    nis: p(d.societe.nis),
    article: p(d.societe.article),
  };
  const personne: PdfPersonne = {
    label: d.personne.label,
    nom: p(d.personne.nom),
    adresse: p(d.personne.adresse),
    tel: p(d.personne.tel),
    rc: p(d.personne.rc),
    nif: p(d.personne.nif),
    nis: p(d.personne.nis),
    article: p(d.personne.article),
  };
  // The spread carries over the numbers, flags and totals untouched, and the caller's object is
  // not modified.
  return {
    ...d,
    titre: p(d.titre),
    num: p(d.num),
    date: p(d.date),
    heure: p(d.heure),
    societe,
    personne,
    transporteur: p(d.transporteur),
    mentions: d.mentions.map(([k, v]) => [p(k), p(v)] as const),
    lignes: d.lignes.map((l) => ({ ...l, designation: p(l.designation), unite: p(l.unite) })),
    basPage: p(d.basPage),
  };
}

/**
 * Draws two blocks side by side from the same top: the shop on the left, which moves w.y as it
 * goes, and the document box on the right, placed by its own y. A null shop leaves the left side
 * empty.
 */
function drawHeader(w: Writer, d: FacturePdfData): void {
  const top = w.y;
  const boxWidth = 210;
  const leftWidth = CONTENT_WIDTH - boxWidth - 20;

  // The shop, at the left.
  const s = d.societe;
  if (s) {
    w.lines(w.wrap(s.raisonSociale, leftWidth, 13, true), MARGIN, 13, true);
    w.y -= 2;
    if (!blank(s.adresse)) w.lines(w.wrap(s.adresse, leftWidth, BODY), MARGIN, BODY);
    if (!blank(s.tel)) w.lines(w.wrap('Tél : ' + s.tel, leftWidth, BODY), MARGIN, BODY);
    w.lines(w.pack(taxItems(s), leftWidth, SMALL), MARGIN, SMALL);
  }
  const leftBottom = w.y;

  // The document, boxed at the right.
  const bx = MARGIN + CONTENT_WIDTH - boxWidth;
  const inner = boxWidth - 16;
  const titleSize = 15;
  const title = w.wrap(d.titre, inner, titleSize, true);
  // Each fact carries its size and weight, so the height computed below and the drawing loop work
  // from the same list and cannot disagree.
  const facts = [
    ...(blank(d.num) ? [] : w.wrap('N° : ' + d.num, inner, 11, true).map((t) => [t, 11, true] as const)),
    ...w.wrap('Date : ' + dateFr(d.date), inner, BODY).map((t) => [t, BODY, false] as const),
    ...(blank(d.heure)
      ? []
      : w.wrap('Heure : ' + d.heure, inner, BODY).map((t) => [t, BODY, false] as const)),
  ];
  // Padding of 8 above and 8 below, 4 between title and facts. With one line each for title,
  // number, date and time: 16 + 18.75 + 4 + 13.75 + 11.25 + 11.25 = 75 points.
  const height =
    16 + title.length * titleSize * LEADING + 4 + facts.reduce((h, [, size]) => h + size * LEADING, 0);
  // The filled box is pushed before its texts, so that painting the operations in order leaves the
  // texts on top of the grey.
  w.rect(bx, top - height, boxWidth, height, 0.95, true);
  let y = top - 8;
  for (const t of title) {
    w.aligned(t, bx + 8, inner, y, titleSize, true, 'center');
    y -= titleSize * LEADING;
  }
  y -= 4;
  for (const [t, size, bold] of facts) {
    w.aligned(t, bx + 8, inner, y, size, bold, 'center');
    y -= size * LEADING;
  }
  // The next block starts under whichever side reaches lower.
  w.y = Math.min(leftBottom, top - height) - 14;
}

/**
 * Collects the rows before drawing anything, because the box height depends on how many lines the
 * texts wrap to.
 */
function drawPersonne(w: Writer, d: FacturePdfData): void {
  const p = d.personne;
  const inner = CONTENT_WIDTH - 16;
  const rows: [string, number, boolean][] = [];
  for (const t of w.wrap(p.label + ' : ' + p.nom, inner, 10, true)) rows.push([t, 10, true]);
  if (!blank(p.adresse)) for (const t of w.wrap(p.adresse, inner, BODY)) rows.push([t, BODY, false]);
  if (!blank(p.tel)) for (const t of w.wrap('Tél : ' + p.tel, inner, BODY)) rows.push([t, BODY, false]);
  for (const t of w.pack(taxItems(p), inner, SMALL)) rows.push([t, SMALL, false]);
  if (!blank(d.transporteur))
    for (const t of w.wrap('Transporteur : ' + d.transporteur, inner, BODY)) rows.push([t, BODY, false]);
  const height = 12 + rows.reduce((h, [, size]) => h + size * LEADING, 0);
  // Must come before the box is placed: a new page resets w.y, and the box and its rows have to
  // land on the same page.
  w.ensure(height);
  w.rect(MARGIN, w.y - height, CONTENT_WIDTH, height, null, true);
  w.y -= 6;
  for (const [t, size, bold] of rows) w.lines([t], MARGIN + 8, size, bold);
  // Six points of padding inside the bottom of the box, then six of gap below it.
  w.y -= 12;

  for (const [label, value] of d.mentions) {
    if (blank(value)) continue;
    const lines = w.wrap(label + ' : ' + value, CONTENT_WIDTH, BODY);
    w.ensure(lines.length * BODY * LEADING);
    w.lines(lines, MARGIN, BODY);
  }
  // The extra gap is added only when at least one labelled text was printed.
  if (d.mentions.some(([, v]) => !blank(v))) w.y -= 8;
}

/**
 * Builds the columns from left to right; layoutFacture adds the two price texts under the same
 * flag, which keeps texts and columns aligned.
 */
function columnsOf(withPrices: boolean): Column[] {
  const fixed: Column[] = withPrices
    ? [
        { header: TABLE_HEADERS.quantite, width: 80, align: 'center', shrink: false },
        { header: TABLE_HEADERS.prix, width: 88, align: 'right', shrink: true },
        { header: TABLE_HEADERS.total, width: 96, align: 'right', shrink: true },
      ]
    : [{ header: TABLE_HEADERS.quantite, width: 110, align: 'center', shrink: false }];
  const numero: Column = { header: TABLE_HEADERS.numero, width: 26, align: 'center', shrink: false };
  // The designation takes what the fixed columns leave, so the widths add up to the content width:
  // 523.28 - 26 - 264 = 233.28 with prices, 523.28 - 26 - 110 = 387.28 without.
  const rest = CONTENT_WIDTH - numero.width - fixed.reduce((s, c) => s + c.width, 0);
  return [numero, { header: TABLE_HEADERS.designation, width: rest, align: 'left', shrink: false }, ...fixed];
}

/** One cell's lines and the size they are drawn at. */
interface Cell {
  lines: string[];
  size: number;
}

/**
 * Draws the table as one segment per page. The order is header, then rows, then close; row itself
 * closes the segment and opens another when it has to change page.
 */
class Table {
  /**
   * Left edge of each column, by column index; with prices: 36, 62, 295.28, 375.28 and 463.28.
   */
  private readonly xs: number[];
  /** Top of the table part on the current page; null before its header is drawn. */
  private segmentTop: number | null = null;

  constructor(
    private readonly w: Writer,
    private readonly columns: Column[],
  ) {
    this.xs = [];
    let x = MARGIN;
    for (const c of columns) {
      this.xs.push(x);
      x += c.width;
    }
  }

  header(): void {
    const w = this.w;
    const top = w.y;
    w.rect(MARGIN, top - HEADER_ROW, CONTENT_WIDTH, HEADER_ROW, 0.88, false);
    this.columns.forEach((c, i) => {
      const inner = c.width - 2 * CELL_PAD_X;
      const size = w.fit(c.header, inner, BODY, true);
      w.aligned(
        c.header,
        this.xs[i] + CELL_PAD_X,
        inner,
        top - (HEADER_ROW - size) / 2 + 1,
        size,
        true,
        'center',
      );
    });
    this.segmentTop = top;
    w.y = top - HEADER_ROW;
    w.line(MARGIN, w.y, MARGIN + CONTENT_WIDTH, w.y);
  }

  /** Closes the part of the table on this page with its column rules and border. */
  close(): void {
    // The vertical rules can only be drawn now, since the bottom of the segment is not known until
    // its last row is placed.
    const top = this.segmentTop;
    if (top === null) return;
    const w = this.w;
    // The first edge is skipped because the border drawn next covers it.
    for (const x of this.xs.slice(1)) w.line(x, top, x, w.y);
    w.rect(MARGIN, w.y, CONTENT_WIDTH, top - w.y, null, true);
    this.segmentTop = null;
  }

  /**
   * Wrapping an empty text still gives one empty line, so a row starts out with at least one line
   * per cell.
   */
  private cells(texts: readonly string[]): Cell[] {
    return this.columns.map((c, i) => {
      const text = texts[i] ?? '';
      const inner = c.width - 2 * CELL_PAD_X;
      if (c.shrink) return { lines: [text], size: this.w.fit(text, inner, BODY) };
      return { lines: this.w.wrap(text, inner, BODY), size: BODY };
    });
  }

  /** A row; it moves whole to the next page, or is split there when it is taller than a page. */
  row(texts: readonly string[]): void {
    const w = this.w;
    let cells = this.cells(texts);
    const lineHeight = BODY * LEADING;
    // Each turn either draws the row and returns, or changes page and measures again what is left
    // of it.
    for (;;) {
      const count = Math.max(...cells.map((c) => c.lines.length));
      const height = count * lineHeight + 2 * CELL_PAD_Y;
      // A designation of 70 lines needs 70 × 11.25 + 7 = 794.5 points, while a continued page has
      // 713.89 left under its table header. It first moves to a new page, where 62 lines are
      // drawn, and the other 8 go on the page after.
      if (height > w.room) {
        // Nothing but the heading and the table header above it yet (half a point for rounding).
        const fresh = w.room >= TOP - BOTTOM - CONTINUATION_HEIGHT - HEADER_ROW - 0.5;
        if (!fresh || Math.floor((w.room - 2 * CELL_PAD_Y) / lineHeight) < 1) {
          this.breakPage();
          continue;
        }
        // Taller than a whole page: as many lines as fit here, the rest on the next.
        const fits = Math.floor((w.room - 2 * CELL_PAD_Y) / lineHeight);
        this.draw(cells.map((c) => ({ lines: c.lines.slice(0, fits), size: c.size })));
        // Cells with fewer lines end up with an empty list, so the number and the amounts appear
        // only on the first part of a split row.
        cells = cells.map((c) => ({ lines: c.lines.slice(fits), size: c.size }));
        this.breakPage();
        continue;
      }
      this.draw(cells);
      return;
    }
  }

  private breakPage(): void {
    // The segment must be closed before the page changes, because close draws on the current page
    // down to the current w.y.
    this.close();
    this.w.newPage();
    this.header();
  }

  private draw(cells: Cell[]): void {
    const w = this.w;
    const lineHeight = BODY * LEADING;
    // Its height has to match the one row checked against the room: 11.25 + 7 = 18.25 points for a
    // single line.
    const count = Math.max(1, ...cells.map((c) => c.lines.length));
    const top = w.y;
    cells.forEach((cell, i) => {
      const c = this.columns[i];
      const inner = c.width - 2 * CELL_PAD_X;
      let y = top - CELL_PAD_Y;
      for (const l of cell.lines) {
        // Lowers a shrunken amount by half the size it lost, which keeps it level with the
        // full-size cells: at size 7 it drops by 1 point.
        w.aligned(l, this.xs[i] + CELL_PAD_X, inner, y - (BODY - cell.size) / 2, cell.size, false, c.align);
        y -= lineHeight;
      }
    });
    w.y = top - count * lineHeight - 2 * CELL_PAD_Y;
    w.line(MARGIN, w.y, MARGIN + CONTENT_WIDTH, w.y, 0.3);
  }
}

/**
 * The Writer calls this from newPage, once w.y is back at the top of the page.
 */
function drawContinuation(w: Writer, d: FacturePdfData): void {
  const label = d.titre + (blank(d.num) ? '' : ' N° ' + d.num) + ' (suite)';
  const size = w.fit(label, CONTENT_WIDTH, 10, true);
  w.text(label, MARGIN, w.y, size, true);
  // A fixed step even when the heading was shrunk; the untouched-page test in Table.row relies on
  // this exact height.
  w.y -= CONTINUATION_HEIGHT;
}

/**
 * Prints nothing when the totals are null. Otherwise the amounts and the closing sentence are
 * measured together and kept on one page.
 */
function drawTotaux(w: Writer, d: FacturePdfData): void {
  const t = d.totaux;
  if (!t) return;
  const rows: [string, string, boolean][] = [];
  const tvaApplied = t.tva !== 0;
  // Without VAT or stamp duty a single total row is enough. With VAT but no stamp the rows are HT,
  // TVA and TTC; with a stamp but no VAT they are HT, Timbre and TTC.
  if (!tvaApplied && t.timbre === 0) rows.push(['Montant Total', money(t.ttc), true]);
  else {
    rows.push(['Montant HT', money(t.ht), false]);
    if (tvaApplied) rows.push(['Montant TVA (' + formatMoney(t.tvaP) + ' %)', money(t.tva), false]);
    if (t.timbre !== 0) rows.push(['Montant Timbre (1%)', money(t.timbre), false]);
    rows.push(['Montant TTC', money(t.ttc), true]);
  }
  const rowHeight = 17;
  const boxWidth = 260;
  const labelWidth = 130;
  // The words spell the same figure as the last row of the box.
  const words = w.wrap(arretePhrase(d.arrete, t.ttc), CONTENT_WIDTH, 9.5);
  // Two gaps of 12, 17 per row and 11.875 per line of words: four rows and one line need 103.875
  // points.
  const height = 12 + rows.length * rowHeight + 12 + words.length * 9.5 * LEADING;
  w.ensure(height);
  w.y -= 12;
  const x = MARGIN + CONTENT_WIDTH - boxWidth;
  for (const [label, amount, bold] of rows) {
    const top = w.y;
    w.rect(x, top - rowHeight, boxWidth, rowHeight, bold ? 0.88 : null, true);
    w.line(x + labelWidth, top, x + labelWidth, top - rowHeight);
    const labelSize = w.fit(label, labelWidth - 2 * CELL_PAD_X, BODY, bold);
    w.text(label, x + CELL_PAD_X, top - (rowHeight - labelSize) / 2 + 1, labelSize, bold);
    const inner = boxWidth - labelWidth - 2 * CELL_PAD_X;
    const size = w.fit(amount, inner, BODY, bold);
    w.aligned(
      amount,
      x + labelWidth + CELL_PAD_X,
      inner,
      top - (rowHeight - size) / 2 + 1,
      size,
      bold,
      'right',
    );
    w.y = top - rowHeight;
  }
  w.y -= 12;
  w.lines(words, MARGIN, 9.5);
}

function drawBasPage(w: Writer, d: FacturePdfData): void {
  if (blank(d.basPage)) return;
  const lines = w.wrap(d.basPage, CONTENT_WIDTH, BODY);
  w.y -= 10;
  // A long footer runs on over pages, line by line.
  for (const l of lines) {
    w.ensure(BODY * LEADING);
    w.lines([l], MARGIN, BODY);
  }
}

/**
 * Runs after everything else, since "Page 1 / 3" needs the final page count. It adds to each
 * page's operations directly because the Writer's own methods draw on the current page only.
 */
function drawFooters(w: Writer, d: FacturePdfData): void {
  const n = w.pages.length;
  const left = d.titre + (blank(d.num) ? '' : ' N° ' + d.num);
  w.pages.forEach((page, i) => {
    const label = `Page ${i + 1} / ${n}`;
    const lw = w.width(label, SMALL);
    page.ops.push(
      { op: 'line', x1: MARGIN, y1: MARGIN + 6, x2: MARGIN + CONTENT_WIDTH, y2: MARGIN + 6, width: 0.3 },
      {
        op: 'text',
        x: MARGIN + CONTENT_WIDTH - lw,
        y: MARGIN - 4,
        size: SMALL,
        bold: false,
        text: label,
        grey: true,
      },
    );
    // The document name shrinks to leave at least 20 points before the page number, as far as the
    // minimum size allows.
    const size = w.fit(left, CONTENT_WIDTH - lw - 20, SMALL);
    page.ops.push({ op: 'text', x: MARGIN, y: MARGIN - 4, size, bold: false, text: left, grey: true });
  });
}

/** The document on A4 pages: header, person, lines (the header repeated on every page), totals. */
export function layoutFacture(data: FacturePdfData, metrics: Metrics): PdfPage[] {
  // Done before any measuring, so that wrapping and fitting see the same characters that are
  // drawn.
  const d = printableData(data, (cp) => metrics.covers(cp));
  // The Writer opens the first page itself without calling this heading; the later pages get it.
  const w = new Writer(metrics, (writer) => drawContinuation(writer, d));
  drawHeader(w, d);
  drawPersonne(w, d);

  const withPrices = d.prixLignes;
  const table = new Table(w, columnsOf(withPrices));
  // Keeps room for the table header plus a one-line row, 18 + 18.25 = 36.25 points, so the header
  // is not left at the foot of a page with no space under it.
  w.ensure(HEADER_ROW + BODY * LEADING + 2 * CELL_PAD_Y);
  table.header();
  d.lignes.forEach((l, i) => {
    const qte = formatMoney(l.qte) + (blank(l.unite) ? '' : ' ' + l.unite);
    const texts = [String(i + 1), l.designation, qte];
    if (withPrices) texts.push(money(l.prix), money(l.total));
    table.row(texts);
  });
  // Comes before the totals, which may open a new page and would leave the table without its rules
  // and border.
  table.close();

  drawTotaux(w, d);
  drawBasPage(w, d);
  drawFooters(w, d);
  return w.pages;
}
