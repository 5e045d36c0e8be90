import type { BarcodeScanner, ScanResult } from '../types';

/** Node tests: answers each scan with the next scripted result; cancelled when none is left. */
export class MemoryScanner implements BarcodeScanner {
  readonly answers: ScanResult[] = [];
  scans = 0;

  /** Scripts the next scan to read this code. */
  willRead(value: string, format = 'ean_13'): void {
    this.answers.push({ kind: 'code', value, format });
  }

  scan(): Promise<ScanResult> {
    this.scans++;
    return Promise.resolve(this.answers.shift() ?? { kind: 'cancelled' });
  }
}
