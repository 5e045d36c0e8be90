/*
 * Hashes the reader binary that Node resolves from zxing-wasm and compares it with the SHA-256
 * exported by barcode-detector, so mismatched packages fail here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

it('the bundled reader WebAssembly is the one the polyfill was built against', () => {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
