// @ts-check
// How replies are compressed, on the event loop (small replies) as in the read workers (big ones).
import zlib from 'node:zlib';

/** @typedef {'gzip' | 'br'} Encoding */

/**
 * gzip at its default level; brotli at quality 5, about as fast as gzip and smaller (the
 * maximum quality takes seconds for a list of thousands of rows).
 * @param {Uint8Array} bytes
 * @param {Encoding} encoding
 * @returns {Buffer}
 */
export function compressSync(bytes, encoding) {
  return encoding === 'gzip'
    ? zlib.gzipSync(bytes, { level: 6 })
    : zlib.brotliCompressSync(bytes, { params: brotliParams(bytes.length) });
}

/**
 * A compressing stream, for files sent as they are read.
 * @param {Encoding} encoding
 * @returns {import('node:stream').Transform}
 */
export function compressStream(encoding) {
  return encoding === 'gzip'
    ? zlib.createGzip({ level: 6 })
    : zlib.createBrotliCompress({ params: brotliParams() });
}

/** @param {number} [size] */
function brotliParams(size) {
  return {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    ...(size === undefined ? {} : { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size }),
  };
}
