// Draws laid-out pages with pdf-lib, the DejaVu Sans fonts embedded (subsets).
import {
  PDFDocument,
  PDFHexString,
  beginText,
  endText,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingGrayscaleColor,
  setFontAndSize,
  setLineWidth,
  setStrokingGrayscaleColor,
  setTextMatrix,
  showText,
  stroke,
  type PDFFont,
  type PDFName,
  type PDFOperator,
} from 'pdf-lib';
import { PAGE_HEIGHT, PAGE_WIDTH, type DrawOp, type Metrics, type PdfPage } from './pageWriter';
import { trueTypeEngine, trueTypeFont, type TrueTypeFont } from './trueType';
import { woffToSfnt } from './woff';

/** The two faces, as font files (TrueType, OpenType or WOFF). */
export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** pdf-lib's font engine type is the whole of fontkit; it calls `create` and the members ours has. */
const engine = trueTypeEngine as unknown as Parameters<PDFDocument['registerFontkit']>[0];

/** One face: widths from the font file, glyph codes asked of pdf-lib once per character. */
class Face {
  private readonly codes = new Map<string, string>();

  constructor(
    readonly font: PDFFont,
    readonly file: TrueTypeFont,
  ) {}

  width(text: string, size: number): number {
    let w = 0;
    for (const ch of text) w += this.file.glyphForCodePoint(ch.codePointAt(0) as number).advanceWidth;
    return (w * size) / this.file.unitsPerEm;
  }

  encode(text: string): PDFHexString {
    let hex = '';
    for (const ch of text) {
      let code = this.codes.get(ch);
      if (code === undefined) {
        code = this.font.encodeText(ch).asString();
        this.codes.set(ch, code);
      }
      hex += code;
    }
    return PDFHexString.of(hex);
  }
}

const TEXT_GREY = 0.4;
const RULE_GREY = 0.45;
const BORDER = 0.6;

type TextOp = Extract<DrawOp, { op: 'text' }>;

/**
 * A page's operators, few and flat: fills first, then every rule in one path per width, then
 * all the text in one text object, setting font, size and colour only when they change.
 */
function pageOperators(
  ops: readonly DrawOp[],
  faces: { regular: Face; bold: Face },
  keys: Record<'regular' | 'bold', PDFName>,
): PDFOperator[] {
  const out: PDFOperator[] = [pushGraphicsState()];
  const texts: TextOp[] = [];
  const rules = new Map<number, [number, number, number, number][]>();
  const borders: [number, number, number, number][] = [];
  let fillGrey: number | null = null;
  for (const o of ops) {
    if (o.op === 'text') texts.push(o);
    else if (o.op === 'line') {
      const list = rules.get(o.width) ?? [];
      list.push([o.x1, o.y1, o.x2, o.y2]);
      rules.set(o.width, list);
    } else {
      if (o.fill !== null) {
        if (fillGrey !== o.fill) out.push(setFillingGrayscaleColor(o.fill));
        fillGrey = o.fill;
        out.push(rectangle(o.x, o.y, o.w, o.h), fill());
      }
      if (o.stroke) borders.push([o.x, o.y, o.w, o.h]);
    }
  }
  out.push(setStrokingGrayscaleColor(RULE_GREY));
  for (const [width, list] of rules) {
    out.push(setLineWidth(width));
    for (const [x1, y1, x2, y2] of list) out.push(moveTo(x1, y1), lineTo(x2, y2));
    out.push(stroke());
  }
  if (borders.length > 0) {
    out.push(setLineWidth(BORDER));
    for (const [x, y, w, h] of borders) out.push(rectangle(x, y, w, h));
    out.push(stroke());
  }
  out.push(beginText());
  let font: PDFName | null = null;
  let size = 0;
  let grey: number | null = null;
  for (const t of texts) {
    const key = t.bold ? keys.bold : keys.regular;
    if (key !== font || t.size !== size) out.push(setFontAndSize(key, t.size));
    font = key;
    size = t.size;
    const g = t.grey ? TEXT_GREY : 0;
    if (g !== grey) out.push(setFillingGrayscaleColor(g));
    grey = g;
    out.push(
      setTextMatrix(1, 0, 0, 1, t.x, t.y),
      showText((t.bold ? faces.bold : faces.regular).encode(t.text)),
    );
  }
  out.push(endText(), popGraphicsState());
  return out;
}

export interface PdfWriter {
  metrics: Metrics;
  /** Draws the pages and returns the file. */
  render(pages: readonly PdfPage[], title: string): Promise<Uint8Array>;
}

/** Unpacked once per set of files. */
const unpacked = new WeakMap<FontFiles, Promise<[Uint8Array, Uint8Array]>>();

function sfntOf(files: FontFiles): Promise<[Uint8Array, Uint8Array]> {
  let p = unpacked.get(files);
  if (!p) {
    p = Promise.all([woffToSfnt(files.regular), woffToSfnt(files.bold)]);
    unpacked.set(files, p);
  }
  return p;
}

/** A new PDF with both faces embedded; its metrics are those the layout must use. */
export async function createPdfWriter(files: FontFiles): Promise<PdfWriter> {
  const [regularFile, boldFile] = await sfntOf(files);
  const doc = await PDFDocument.create();
  doc.registerFontkit(engine);
  const face = async (file: Uint8Array) =>
    new Face(await doc.embedFont(file, { subset: true }), trueTypeFont(file));
  const [regular, bold] = await Promise.all([face(regularFile), face(boldFile)]);

  const metrics: Metrics = {
    width: (text, size, isBold) => (isBold ? bold : regular).width(text, size),
    covers: (cp) => regular.file.hasGlyphForCodePoint(cp) && bold.file.hasGlyphForCodePoint(cp),
  };

  const render = async (pages: readonly PdfPage[], title: string): Promise<Uint8Array> => {
    doc.setTitle(title);
    doc.setLanguage('fr-FR');
    doc.setCreator('Marchalo');
    doc.setProducer('Marchalo');
    for (const p of pages) {
      const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      const keys = {
        regular: page.node.newFontDictionary(regular.font.name, regular.font.ref),
        bold: page.node.newFontDictionary(bold.font.name, bold.font.ref),
      };
      page.pushOperators(...pageOperators(p.ops, { regular, bold }, keys));
    }
    return doc.save();
  };

  return { metrics, render };
}
