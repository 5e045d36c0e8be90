// Lays an account statement out on A4 pages as drawing operations (the document's own format),
// so that what is printed and where pages break can be checked without rendering.
import { dateFr } from '../facturePdf';
import { money, PAGE_HEIGHT, PAGE_WIDTH, type DrawOp, type Metrics, type PdfPage } from '../layout';
import { printable } from '../printable';
import type { ReleveLigne, RelevePdfData } from './releveData';

/**
 * Distances are in points and y grows upwards, so moving down the page means subtracting. BOTTOM
 * is 36 + 16 = 52, which keeps rows clear of the page number drawn at y = 36.
 */
const MARGIN = 36;
const CONTENT = PAGE_WIDTH - 2 * MARGIN;
const TOP = PAGE_HEIGHT - MARGIN;
const BOTTOM = MARGIN + 16;
const BODY = 8.5;
const ROW = 15;
const HEAD_ROW = 17;

interface Column {
  header: string;
  width: number;
  align: 'left' | 'right';
  cell: (l: ReleveLigne) => string;
}

/**
 * A zero debit or credit leaves its cell blank; the balance column calls money directly, so a zero
 * balance still shows.
 */
const amount = (n: number) => (n === 0 ? '' : money(n));

/**
 * Width 0 marks the column that stretches, and there must be one at most: widths() would give each
 * of them the whole remainder. layoutReleve finds the bold column by its header 'Solde', so
 * renaming it there means changing that test too.
 */
const COLUMNS: readonly Column[] = [
  { header: 'Date', width: 58, align: 'left', cell: (l) => dateFr(l.date) },
  { header: 'N°', width: 62, align: 'left', cell: (l) => l.num },
  { header: 'Désignation', width: 0, align: 'left', cell: (l) => l.designation },
  { header: 'Débit', width: 78, align: 'right', cell: (l) => amount(l.debit) },
  { header: 'Crédit', width: 78, align: 'right', cell: (l) => amount(l.credit) },
  { header: 'Solde', width: 84, align: 'right', cell: (l) => money(l.solde) },
];

/** The designation takes what the other columns leave. */
function widths(): number[] {
  // The fixed widths sum to 58 + 62 + 78 + 78 + 84 = 360, leaving CONTENT - 360 for the
  // designation.
  const fixed = COLUMNS.reduce((s, c) => s + c.width, 0);
  return COLUMNS.map((c) => (c.width === 0 ? CONTENT - fixed : c.width));
}

/**
 * Holds the page being filled and a cursor y, the top of the free space. Drawing never moves the
 * cursor: callers lower it themselves and call add when the room runs out.
 */
class Pages {
  readonly pages: PdfPage[] = [];
  ops: DrawOp[] = [];
  y = TOP;

  constructor(private readonly m: Metrics) {
    this.add();
  }

  add(): void {
    this.ops = [];
    // The page and this.ops share one array, so later pushes reach the page without another step.
    this.pages.push({ ops: this.ops });
    this.y = TOP;
  }

  /** One line of text; too wide, it is cut with "…" to its box. */
  text(
    raw: string,
    x: number,
    top: number,
    size: number,
    bold = false,
    w = CONTENT,
    align: 'left' | 'right' | 'center' = 'left',
  ): void {
    let t = printable(raw.replace(/\n/g, ' '), (cp) => this.m.covers(cp));
    if (t === '') return;
    // Each pass shortens the text by one: "abcdef" becomes "abcd…", then "abc…", until it fits or
    // one character is left.
    while (t.length > 1 && this.m.width(t, size, bold) > w) t = t.slice(0, -2) + '…';
    const tw = this.m.width(t, size, bold);
    const dx = align === 'left' ? 0 : align === 'right' ? w - tw : (w - tw) / 2;
    // Callers give the top of the line, but the operation takes the baseline: at size 10 it lies
    // 9.3 below.
    this.ops.push({ op: 'text', x: x + dx, y: top - size * 0.93, size, bold, text: t });
  }

  line(y: number): void {
    this.ops.push({ op: 'line', x1: MARGIN, y1: y, x2: MARGIN + CONTENT, y2: y, width: 0.5 });
  }
}

function header(p: Pages, data: RelevePdfData): void {
  const s = data.societe;
  if (s && s.raisonSociale.trim() !== '') {
    p.text(s.raisonSociale, MARGIN, p.y, 13, true);
    p.y -= 17;
    // An empty field yields '' instead of its label, and the filter then drops it, so no stray
    // separator is joined in.
    const details = [s.adresse, s.tel && 'Tél : ' + s.tel, s.rc && 'RC : ' + s.rc, s.nif && 'NIF : ' + s.nif]
      .filter((t) => t.trim() !== '')
      .join('  —  ');
    if (details !== '') {
      p.text(details, MARGIN, p.y, 8);
      p.y -= 12;
    }
  }
  p.y -= 10;
  p.text('Relevé de compte', MARGIN, p.y, 16, true, CONTENT, 'center');
  p.y -= 26;
  p.text(data.personne.label + ' : ' + data.personne.nom, MARGIN, p.y, 11, true);
  p.y -= 14;
  if (data.personne.adresse.trim() !== '') {
    p.text(data.personne.adresse, MARGIN, p.y, 9);
    p.y -= 12;
  }
  const periode =
    data.du === '' ? 'Aucune opération' : 'Période : du ' + dateFr(data.du) + ' au ' + dateFr(data.au);
  p.text(periode, MARGIN, p.y, 9);
  p.text('Edité le ' + dateFr(data.edite), MARGIN, p.y, 9, false, CONTENT, 'right');
  p.y -= 20;
}

function tableHead(p: Pages): void {
  const w = widths();
  // A rectangle is placed by its lower edge, hence y minus the height.
  p.ops.push({ op: 'rect', x: MARGIN, y: p.y - HEAD_ROW, w: CONTENT, h: HEAD_ROW, fill: 0.88, stroke: true });
  let x = MARGIN;
  COLUMNS.forEach((c, i) => {
    p.text(c.header, x + 3, p.y - 4, BODY, true, (w[i] ?? 0) - 6, c.align);
    x += w[i] ?? 0;
  });
  p.y -= HEAD_ROW;
}

/** The statement's pages: the shop, the person and the period, every line with its balance, the final balance. */
export function layoutReleve(data: RelevePdfData, m: Metrics): PdfPage[] {
  const p = new Pages(m);
  const w = widths();
  header(p, data);
  tableHead(p);
  for (const l of data.lignes) {
    // The test comes before drawing, so a row is never split; the new page repeats the column
    // heads.
    if (p.y - ROW < BOTTOM) {
      p.add();
      p.text('Relevé de compte — ' + data.personne.nom + ' (suite)', MARGIN, p.y, 9, true);
      p.y -= 18;
      tableHead(p);
    }
    let x = MARGIN;
    COLUMNS.forEach((c, i) => {
      p.text(c.cell(l), x + 3, p.y - 3.5, BODY, c.header === 'Solde', (w[i] ?? 0) - 6, c.align);
      x += w[i] ?? 0;
    });
    p.y -= ROW;
    p.line(p.y);
  }
  // The total needs 12 of gap plus its own line, so it moves to a fresh page when less than 30 is
  // left.
  if (p.y - 30 < BOTTOM) p.add();
  p.y -= 12;
  p.text('Solde final : ' + money(data.soldeFinal), MARGIN, p.y, 12, true, CONTENT, 'right');
  const total = p.pages.length;
  // Page numbers wait until the end because the total is known only then; they go into each page's
  // own ops, as p.ops is just the last page's.
  p.pages.forEach((page, i) => {
    const t = 'Page ' + String(i + 1) + ' / ' + String(total);
    page.ops.push({
      op: 'text',
      x: MARGIN + CONTENT - m.width(t, 8, false),
      y: MARGIN,
      size: 8,
      bold: false,
      text: t,
    });
  });
  return p.pages;
}
