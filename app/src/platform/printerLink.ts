// What every Bluetooth LE receipt printer link shares: the services printers are known to
// expose, and the pieces a write may carry.

/**
 * The serial-like services of common ESC/POS printers (the generic 18F0 one, and the
 * vendor ones seen on cheap 58/80 mm models). A printer is reached through the first of these it has.
 */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** Writes with a response may be long writes; without one a piece must fit the smallest MTU. */
export const CHUNK_WITH_RESPONSE = 180;
export const CHUNK_WITHOUT_RESPONSE = 20;

export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/** Bluetooth UUIDs compare in lower case, long form. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
