// WOFF 1.0 to the TrueType file inside it: each table inflated once, laid out as an sfnt.
import { inflate as inflateSync } from 'pako';

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const HEADER = 44;
const DIRECTORY_ENTRY = 20;

interface Entry {
  tag: number;
  offset: number;
  compLength: number;
  origLength: number;
  checksum: number;
}

/** Tables are zlib streams ("deflate" to the Compression Streams API, which older web views lack). */
async function inflate(data: Uint8Array): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') return inflateSync(data);
  const stream = new Blob([new Uint8Array(data)]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export function isWoff(bytes: Uint8Array): boolean {
  // The length test runs first, so a buffer too short for the header gives false and getUint32
  // never reads past its end.
  return (
    bytes.length >= HEADER && new DataView(bytes.buffer, bytes.byteOffset).getUint32(0) === WOFF_SIGNATURE
  );
}

/** The sfnt inside a WOFF file; other bytes are returned as they are. */
export async function woffToSfnt(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isWoff(bytes)) return bytes;
  // The view starts at byteOffset because bytes may be a window on a larger buffer; the
  // directory's offsets count from the start of the file.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const o = HEADER + i * DIRECTORY_ENTRY;
    entries.push({
      tag: view.getUint32(o),
      offset: view.getUint32(o + 4),
      compLength: view.getUint32(o + 8),
      origLength: view.getUint32(o + 12),
      checksum: view.getUint32(o + 16),
    });
  }
  // Promise.all keeps the order of entries whichever table finishes first, so tables[i] belongs to
  // entries[i] below.
  const tables = await Promise.all(
    entries.map(async (e) => {
      const data = bytes.subarray(e.offset, e.offset + e.compLength);
      // Equal lengths mean the table is stored uncompressed, and inflating it would fail.
      const table = e.compLength < e.origLength ? await inflate(data) : data;
      // Also catches a file cut short, since subarray clamps at the end instead of throwing.
      if (table.length !== e.origLength) throw new Error('woff: table of a wrong length');
      return table;
    }),
  );

  // Rounds up to a multiple of 4, as sfnt tables start on 4-byte boundaries: 5 gives 8, 8 stays 8.
  const padded = (n: number) => (n + 3) & ~3;
  const directoryEnd = 12 + 16 * count;
  const size = tables.reduce((s, t) => s + padded(t.length), directoryEnd);
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  // Largest power of two not above count, for the header's binary search fields: 10 tables give 8,
  // then 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  w.setUint32(0, flavor);
  w.setUint16(4, count);
  w.setUint16(6, power * 16);
  w.setUint16(8, Math.log2(power));
  w.setUint16(10, count * 16 - power * 16);
  let position = directoryEnd;
  entries.forEach((e, i) => {
    const table = tables[i];
    const d = 12 + i * 16;
    w.setUint32(d, e.tag);
    w.setUint32(d + 4, e.checksum);
    w.setUint32(d + 8, position);
    // The directory takes the real length; only position advances by the padded one, and the gap
    // stays zero from the array's creation.
    w.setUint32(d + 12, table.length);
    out.set(table, position);
    position += padded(table.length);
  });
  return out;
}
