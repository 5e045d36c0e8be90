// A TrueType reader and subsetter with the few members pdf-lib asks of a font engine. Texts are
// drawn glyph by glyph (no shaping: French needs none), so cmap, hmtx, loca and glyf are all
// it reads; a full engine costs about half a second of start-up on a phone for nothing more.

type Table = DataView;

/**
 * Four bytes read as one character each, such as "glyf"; table tags and the version mark are
 * compared in this form.
 */
const tagOf = (view: DataView, at: number): string =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

/** One glyph as pdf-lib reads it: its id, advance and the characters it stands for. */
export class TrueTypeGlyph {
  constructor(
    readonly id: number,
    readonly advanceWidth: number,
    readonly codePoints: readonly number[],
  ) {}
}

/**
 * Reads the table directory: a 12-byte header, then 16 bytes per table holding tag, checksum,
 * offset and length. The checksums are not verified. The returned views share the file's memory,
 * so writing through one would change the font itself.
 */
function readTables(bytes: Uint8Array): Map<string, Table> {
  // The array may be a window on a larger buffer, so its byteOffset is added here and for every
  // table below.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && tagOf(view, 0) !== 'true') throw new Error('not a TrueType font');
  const tables = new Map<string, Table>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const r = 12 + i * 16;
    const offset = view.getUint32(r + 8);
    const length = view.getUint32(r + 12);
    // DataView alone would only notice the end of the underlying buffer, which may lie beyond the
    // end of this array.
    if (offset + length > bytes.byteLength) throw new Error('font table out of the file');
    tables.set(tagOf(view, r), new DataView(bytes.buffer, bytes.byteOffset + offset, length));
  }
  // These six must exist, which is what makes the later casts to Table hold. cmap is not among
  // them because subsets are written without one.
  for (const t of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf'])
    if (!tables.has(t)) throw new Error('font without ' + t);
  return tables;
}

/** Code point → glyph id, from the Unicode subtable (format 12 preferred, else format 4). */
function readCmap(cmap: Table): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.getUint16(2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    const offset = cmap.getUint32(8 + i * 8);
    // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the basic plane and 10
    // the full range. If several subtables share a format, the last one read is used.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = cmap.getUint16(offset);
    if (format === 12) format12 = offset;
    else if (format === 4) format4 = offset;
  }
  if (format12 >= 0) {
    const groups = cmap.getUint32(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      const start = cmap.getUint32(at);
      const end = cmap.getUint32(at + 4);
      const glyph = cmap.getUint32(at + 8);
      // A group maps consecutive characters to consecutive glyphs: start 0x41, end 0x43 and glyph
      // 36 give 36, 37 and 38.
      for (let cp = start; cp <= end; cp++) map.set(cp, glyph + cp - start);
    }
  } else if (format4 >= 0) {
    // Format 4 stores twice the segment count, followed by parallel arrays of 16-bit values: ends,
    // starts, deltas and range offsets.
    const segments = cmap.getUint16(format4 + 6) / 2;
    const ends = format4 + 14;
    // The extra 2 skips the padding word between the ends and the starts.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = cmap.getUint16(starts + s * 2);
      const end = cmap.getUint16(ends + s * 2);
      const delta = cmap.getInt16(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = cmap.getUint16(rangeAt);
      // 0xffff only closes the segment list and is no character, so it is never mapped.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        let glyph: number;
        // The sum wraps at 65536: character 65 with delta -29 gives glyph 36.
        if (range === 0) glyph = (cp + delta) & 0xffff;
        else {
          // The range offset counts from the position of its own word, not from the table's start.
          // With range 8, the third character of a segment is read at rangeAt + 8 + 4.
          const raw = cmap.getUint16(rangeAt + range + (cp - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        // Characters pointing to glyph 0 are left out, so hasGlyphForCodePoint answers false for
        // them and a fallback can be chosen.
        if (glyph !== 0) map.set(cp, glyph);
      }
    }
  } else throw new Error('font without a Unicode cmap');
  return map;
}

/** The PostScript name (name id 6), as Windows or Macintosh records give it. */
function readPostscriptName(name: Table | undefined): string {
  // Returns the first non-empty record with name id 6, or '' when there is none. Platforms 0 and 3
  // store two bytes per character, the others are read as one byte each.
  if (!name) return '';
  const count = name.getUint16(2);
  const strings = name.getUint16(4);
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    if (name.getUint16(r + 6) !== 6) continue;
    const platform = name.getUint16(r);
    const length = name.getUint16(r + 8);
    const at = strings + name.getUint16(r + 10);
    let text = '';
    if (platform === 3 || platform === 0)
      for (let c = 0; c < length; c += 2) text += String.fromCharCode(name.getUint16(at + c));
    else for (let c = 0; c < length; c++) text += String.fromCharCode(name.getUint8(at + c));
    if (text !== '') return text;
  }
  return '';
}

/**
 * Reads the metrics and the character map once, at construction; advances and outlines are looked
 * up in the tables on demand. One instance serves several documents, so its tables must stay
 * unchanged: whatever belongs to a single document lives in the TrueTypeSubset.
 */
export class TrueTypeFont {
  /**
   * Always false, since readTables refuses files that are not TrueType and requires a glyf table.
   */
  readonly cff = false;
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  readonly xHeight: number;
  readonly italicAngle: number;
  readonly bbox: { minX: number; minY: number; maxX: number; maxY: number };
  readonly postscriptName: string;
  readonly head: { macStyle: { italic: boolean } };
  readonly post: { isFixedPitch: boolean };
  readonly 'OS/2': { sFamilyClass: number } | undefined;
  readonly numGlyphs: number;

  /** @internal the subsetter's */
  readonly tables: Map<string, Table>;
  private readonly cmap: Map<number, number>;
  /**
   * How many glyphs have a full entry in hmtx; the glyphs after them store a side bearing only.
   */
  private readonly numberOfHMetrics: number;
  private readonly longLoca: boolean;
  private readonly byId = new Map<number, TrueTypeGlyph>();
  private characters: number[] | null = null;

  constructor(bytes: Uint8Array) {
    const t = readTables(bytes);
    this.tables = t;
    const head = t.get('head') as Table;
    const hhea = t.get('hhea') as Table;
    const os2 = t.get('OS/2');
    const post = t.get('post');
    this.unitsPerEm = head.getUint16(18);
    this.bbox = {
      minX: head.getInt16(36),
      minY: head.getInt16(38),
      maxX: head.getInt16(40),
      maxY: head.getInt16(42),
    };
    // Bit 1 of macStyle is the italic flag.
    this.head = { macStyle: { italic: (head.getUint16(44) & 2) !== 0 } };
    this.longLoca = head.getInt16(50) === 1;
    this.ascent = hhea.getInt16(4);
    this.descent = hhea.getInt16(6);
    this.numberOfHMetrics = hhea.getUint16(34);
    this.numGlyphs = (t.get('maxp') as Table).getUint16(4);
    const os2Version = os2 ? os2.getUint16(0) : 0;
    this['OS/2'] = os2 ? { sFamilyClass: os2.getInt16(30) } : undefined;
    // Both heights exist only from version 2 of the OS/2 table, at bytes 86 to 89, hence the
    // version and length tests. Without them the x-height is 0 and the capital height falls back
    // to the ascent.
    this.xHeight = os2 && os2Version >= 2 && os2.byteLength >= 90 ? os2.getInt16(86) : 0;
    this.capHeight = os2 && os2Version >= 2 && os2.byteLength >= 90 ? os2.getInt16(88) : this.ascent;
    // The angle is a 16.16 fixed-point number: a raw value of -786432 is -12 degrees.
    this.italicAngle = post ? post.getInt32(4) / 65536 : 0;
    this.post = { isFixedPitch: post ? post.getUint32(12) !== 0 : false };
    this.postscriptName = readPostscriptName(t.get('name'));
    // A subset (as this file writes them) has none: its glyphs are reached by id.
    const cmap = t.get('cmap');
    this.cmap = cmap ? readCmap(cmap) : new Map();
  }

  /**
   * Sorted on first use and then kept. The comparison is needed because the default sort orders
   * numbers as text; callers receive the kept array itself and must not change it.
   */
  get characterSet(): number[] {
    this.characters ??= [...this.cmap.keys()].sort((a, b) => a - b);
    return this.characters;
  }

  hasGlyphForCodePoint(cp: number): boolean {
    return this.cmap.has(cp);
  }

  advanceOf(id: number): number {
    const hmtx = this.tables.get('hmtx') as Table;
    // Ids past the last full entry share its advance: with 3 entries, glyph 5 reads entry 2, at
    // byte 8.
    return hmtx.getUint16(4 * Math.min(id, this.numberOfHMetrics - 1));
  }

  leftSideBearingOf(id: number): number {
    const hmtx = this.tables.get('hmtx') as Table;
    const n = this.numberOfHMetrics;
    // After the full entries come bare 2-byte bearings: with 3 entries, glyph 5 is read at 12 + 2
    // * 2 = 16.
    return id < n ? hmtx.getInt16(4 * id + 2) : hmtx.getInt16(4 * n + 2 * (id - n));
  }

  /** The bytes of a glyph's outline (empty for blank glyphs). */
  glyphData(id: number): Uint8Array {
    if (id >= this.numGlyphs) return new Uint8Array(0);
    const loca = this.tables.get('loca') as Table;
    const glyf = this.tables.get('glyf') as Table;
    // A glyph ends where the next one starts, and equal offsets mean a blank glyph. The short form
    // stores half the offset, so 50 stands for byte 100.
    const [from, to] = this.longLoca
      ? [loca.getUint32(id * 4), loca.getUint32(id * 4 + 4)]
      : [loca.getUint16(id * 2) * 2, loca.getUint16(id * 2 + 2) * 2];
    // This is a view on the font's own bytes, not a copy; slice it before changing anything.
    return new Uint8Array(glyf.buffer, glyf.byteOffset + from, Math.max(0, to - from));
  }

  /** The glyph of a character; the missing-glyph box (id 0) when the font lacks it. */
  glyphForCodePoint(cp: number): TrueTypeGlyph {
    const id = this.cmap.get(cp) ?? 0;
    let g = this.byId.get(id);
    if (!g) {
      // The first character asked for a glyph is the one its text extracts to.
      g = new TrueTypeGlyph(id, this.advanceOf(id), id === 0 ? [] : [cp]);
      this.byId.set(id, g);
    }
    return g;
  }

  /** One glyph per character, no shaping. */
  layout(text: string): { glyphs: TrueTypeGlyph[] } {
    const glyphs: TrueTypeGlyph[] = [];
    // Iterating the string goes by code point, so a surrogate pair gives one glyph, not two.
    for (const ch of text) glyphs.push(this.glyphForCodePoint(ch.codePointAt(0) as number));
    return { glyphs };
  }

  createSubset(): TrueTypeSubset {
    return new TrueTypeSubset(this);
  }
}

// Composite glyph flags.
const ARG_WORDS = 0x0001;
/**
 * The three scale flags tell how many bytes of transformation follow a component: 2, 4 or 8.
 */
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

/**
 * The sum of the data as big-endian 32-bit words, kept to 32 bits by >>> 0. Zeros fill the last
 * word: 5 bytes are summed as 8.
 */
function checksum(data: Uint8Array): number {
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/**
 * The slice gets a buffer of its own starting at 0, which lets encode open views on head.buffer
 * and the like without an offset, and change them without touching the shared font.
 */
function copyOf(table: Table): Uint8Array {
  return new Uint8Array(table.buffer, table.byteOffset, table.byteLength).slice();
}

/** The glyphs a document uses, renumbered from 1 (0 stays the missing glyph), as a TrueType file. */
export class TrueTypeSubset {
  /**
   * Same answer as the font's, as the subset is written with glyf outlines too.
   */
  readonly cff = false;
  /** New id → id in the font. */
  private readonly ids: number[] = [0];
  /**
   * The inverse of ids. Both start with 0 → 0 and must grow together.
   */
  private readonly newIds = new Map<number, number>([[0, 0]]);

  constructor(private readonly font: TrueTypeFont) {}

  /**
   * Gives the glyph's number in the subset, adding it on first request: ids 36, 72, 36 return 1,
   * 2, 1. Numbers already given must never change, since text is encoded with them before the file
   * is written.
   */
  includeGlyph(glyph: TrueTypeGlyph | number): number {
    const id = typeof glyph === 'number' ? glyph : glyph.id;
    let n = this.newIds.get(id);
    if (n === undefined) {
      n = this.ids.length;
      this.ids.push(id);
      this.newIds.set(id, n);
    }
    return n;
  }

  /** A composite glyph's outline with its components renumbered (and included). */
  private glyph(id: number): Uint8Array {
    const data = this.font.glyphData(id);
    // Fewer bytes than the 10-byte glyph header means there is no outline to look into.
    if (data.length < 10) return data;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    // A contour count of zero or more marks a simple glyph, which names no other glyph and can be
    // used as it is.
    if (view.getInt16(0) >= 0) return data;
    const copy = data.slice();
    const out = new DataView(copy.buffer);
    let at = 10;
    for (;;) {
      const flags = out.getUint16(at);
      // Including a component may lengthen ids while encode is still looping over it, which is how
      // nested components get in.
      out.setUint16(at + 2, this.includeGlyph(out.getUint16(at + 2)));
      // Each component has 4 bytes of flags and glyph id, then its arguments as words or bytes,
      // then any scale. Word arguments with a single scale take 4 + 4 + 2 = 10 bytes.
      at += 4 + (flags & ARG_WORDS ? 4 : 2);
      if (flags & HAS_SCALE) at += 2;
      else if (flags & HAS_XY_SCALE) at += 4;
      else if (flags & HAS_2X2) at += 8;
      if (!(flags & MORE_COMPONENTS)) break;
    }
    return copy;
  }

  /**
   * Builds the file in dependent steps: outlines first, as they settle the glyph count, then the
   * tables sized by that count, then the directory, and the checksum over the whole file last.
   */
  encode(): Uint8Array {
    const f = this.font;
    const outlines: Uint8Array[] = [];
    // Components found on the way are appended to `ids` and encoded in turn.
    for (let n = 0; n < this.ids.length; n++) outlines.push(this.glyph(this.ids[n]));
    // Counted only now, because composite glyphs may have added components during the loop.
    const count = this.ids.length;

    // One entry more than there are glyphs, so the last glyph has an end as well. Outlines are
    // padded to 4 bytes: lengths 0, 50 and 20 give offsets 0, 0, 52 and 72.
    const loca = new DataView(new ArrayBuffer((count + 1) * 4));
    const glyfSize = outlines.reduce((s, o) => s + ((o.length + 3) & ~3), 0);
    const glyf = new Uint8Array(glyfSize);
    let offset = 0;
    outlines.forEach((o, n) => {
      loca.setUint32(n * 4, offset);
      glyf.set(o, offset);
      offset += (o.length + 3) & ~3;
    });
    loca.setUint32(count * 4, offset);

    // Every glyph gets a full entry here, even those sharing an advance in the font, so the metric
    // count in hhea must equal the glyph count.
    const hmtx = new DataView(new ArrayBuffer(count * 4));
    this.ids.forEach((id, n) => {
      hmtx.setUint16(n * 4, f.advanceOf(id));
      hmtx.setInt16(n * 4 + 2, f.leftSideBearingOf(id));
    });

    const head = copyOf(f.tables.get('head') as Table);
    const headView = new DataView(head.buffer);
    headView.setUint32(8, 0); // checkSumAdjustment, set below
    // Must agree with the 32-bit entries written to loca above, whichever form the font itself
    // uses.
    headView.setInt16(50, 1); // long offsets
    const hhea = copyOf(f.tables.get('hhea') as Table);
    new DataView(hhea.buffer).setUint16(34, count);
    const maxp = copyOf(f.tables.get('maxp') as Table);
    new DataView(maxp.buffer).setUint16(4, count);

    const tables: [string, Uint8Array][] = [
      ['glyf', glyf],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', new Uint8Array(hmtx.buffer)],
      ['loca', new Uint8Array(loca.buffer)],
      ['maxp', maxp],
    ];
    // Hinting programs, as they are.
    for (const tag of ['cvt ', 'fpgm', 'prep']) {
      // A font without hinting programs may lack these tables, and then they are left out.
      const t = f.tables.get(tag);
      if (t) tables.push([tag, copyOf(t)]);
    }
    // The directory must list its tags in ascending order, as readers may search it by halves.
    tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

    const directory = 12 + tables.length * 16;
    const size = tables.reduce((s, [, d]) => s + ((d.length + 3) & ~3), directory);
    const file = new Uint8Array(size);
    const w = new DataView(file.buffer);
    // Search hints for the directory, from the largest power of two within the table count. With 9
    // tables the power is 8, giving 128, 3 and 144 - 128 = 16.
    const power = 2 ** Math.floor(Math.log2(tables.length));
    w.setUint32(0, 0x00010000);
    w.setUint16(4, tables.length);
    w.setUint16(6, power * 16);
    w.setUint16(8, Math.log2(power));
    w.setUint16(10, tables.length * 16 - power * 16);
    let position = directory;
    let headAt = 0;
    tables.forEach(([tag, data], i) => {
      const r = 12 + i * 16;
      for (let c = 0; c < 4; c++) w.setUint8(r + c, tag.charCodeAt(c));
      w.setUint32(r + 4, checksum(data));
      w.setUint32(r + 8, position);
      // The directory records the true length, while the position advances by the padded one.
      w.setUint32(r + 12, data.length);
      if (tag === 'head') headAt = position;
      file.set(data, position);
      position += (data.length + 3) & ~3;
    });
    // Chosen so that the whole file sums to 0xb1b0afba. It has to be written last, over a field
    // that is still zero, and >>> 0 brings a negative difference back into 32 bits.
    w.setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
    return file;
  }

  /** What pdf-lib reads the file through: a stream that sends it whole, then ends. */
  encodeStream(): ByteStream {
    const listeners = new Map<string, Listener>();
    // Encoding waits for a microtask so that the caller can attach its listeners to the returned
    // stream first. Glyphs included before the microtask runs are still part of the file.
    queueMicrotask(() => {
      try {
        const bytes = this.encode();
        listeners.get('data')?.(bytes);
        listeners.get('end')?.(undefined);
      } catch (e) {
        // An exception from encode, or from a listener, is passed to the 'error' listener; with
        // none attached it is dropped.
        listeners.get('error')?.(e);
      }
    });
    const stream: ByteStream = {
      on: (event, listener) => {
        // One listener per event: a second one for the same event replaces the first.
        listeners.set(event, listener);
        return stream;
      },
    };
    return stream;
  }
}

type Listener = (value: unknown) => void;

interface ByteStream {
  on(event: 'data' | 'end' | 'error', listener: Listener): ByteStream;
}

/**
 * Keyed by the array object, not its content, so equal bytes in another array are parsed again.
 * The weak key lets the font be freed together with its bytes.
 */
const parsed = new WeakMap<Uint8Array, TrueTypeFont>();

/** A font read once per file, whatever number of documents use it. */
export function trueTypeFont(bytes: Uint8Array): TrueTypeFont {
  let f = parsed.get(bytes);
  if (!f) {
    f = new TrueTypeFont(bytes);
    parsed.set(bytes, f);
  }
  return f;
}

/** In the place of the font engine pdf-lib registers: `create` is all it calls. */
export const trueTypeEngine = { create: trueTypeFont };
