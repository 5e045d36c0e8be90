// @ts-check
// One gzip member made of pieces compressed on their own: each piece is raw deflate ended by a full
// flush (byte-aligned, no reference to what came before), so a changed piece is compressed again
// alone, and the pieces, a final empty block and the trailer make one valid gzip stream.
import zlib from 'node:zlib';

// gzip's header as zlib writes it: deflate, no name, no time, unknown extra flags, Unix
const header = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]);
/** zlib's default level, for pieces compressed as a list is built whole. */
export const wholeLevel = 6;
/**
 * For a piece compressed again after a write, while a request waits: more than twice as quick
 * as the default level for an eighth more bytes in that one piece.
 */
export const patchLevel = 4;

/**
 * A piece compressed on its own, with its CRC and length, ready to be joined.
 * @typedef {{ deflated: Buffer, crc: number, length: number }} Piece
 */

/**
 * A piece on its own, or, with `dictionary`, one that may refer to those bytes: it is valid only
 * right after them in the stream (a full flush ends what the compressor knows, not the window of
 * the reader), and compresses then as if it went on from them.
 * @param {Uint8Array} bytes
 * @param {number} [level]
 * @param {Uint8Array} [dictionary]
 * @returns {Piece}
 */
export function compressPiece(bytes, level = wholeLevel, dictionary = undefined) {
  const options = { level, finishFlush: zlib.constants.Z_FULL_FLUSH };
  return {
    deflated: zlib.deflateRawSync(bytes, dictionary ? { ...options, dictionary } : options),
    crc: zlib.crc32(bytes),
    length: bytes.length,
  };
}

/**
 * The pieces in order as one.
 * @param {readonly Piece[]} pieces
 * @returns {Piece}
 */
export function concatPieces(pieces) {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = combineCrc(crc, piece.crc, piece.length);
    length += piece.length;
  }
  return { deflated: Buffer.concat(pieces.map((piece) => piece.deflated)), crc, length };
}

// CRC-32 of two pieces from the CRC of each (zlib's crc32_combine): x^(8n) mod P times the first
const polynomial = 0xedb88320;

/**
 * @param {number} a
 * @param {number} b
 */
function multiplyModP(a, b) {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ polynomial : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) mod P, for k from 0 */
const powers = (() => {
  const table = new Array(32);
  let p = 0x40000000;
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModP(p, p);
  return table;
})();

/**
 * The CRC of the bytes of `first` then of `length` bytes whose CRC is `second`.
 * @param {number} first
 * @param {number} second
 * @param {number} length
 */
export function combineCrc(first, second, length) {
  let p = 0x80000000;
  let n = length;
  // x^(8 length): bytes are 2^3 bits
  for (let k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multiplyModP(powers[k & 31], p);
  }
  return (multiplyModP(p, first) ^ second) >>> 0;
}

const finalBlock = zlib.deflateRawSync(Buffer.alloc(0));

/**
 * The gzip member of the pieces in order, with the CRC and length of what it holds; written at the
 * start of `into` when it is long enough.
 * @param {readonly Piece[]} pieces
 * @param {Buffer} [into]
 * @returns {{ gzip: Buffer, crc: number, length: number }}
 */
export function joinPieces(pieces, into) {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = combineCrc(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 0x100000000, 4);
  const parts = [header, ...pieces.map((piece) => piece.deflated), finalBlock, trailer];
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  if (!into || into.length < size) return { gzip: Buffer.concat(parts, size), crc, length };
  let at = 0;
  for (const part of parts) at += part.copy(into, at);
  return { gzip: into.subarray(0, size), crc, length };
}
