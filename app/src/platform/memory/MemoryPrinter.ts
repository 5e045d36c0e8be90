import { PrinterError, type PrinterDevice, type PrinterFailure, type ReceiptPrinter } from '../types';

/** Node tests: keeps what was printed and fails the way the test says. */
export class MemoryPrinter implements ReceiptPrinter {
  readonly printed: { device: PrinterDevice; bytes: Uint8Array }[] = [];
  /** What the chooser gives: a printer, or a failure. */
  choice: PrinterDevice | PrinterFailure = { id: 'AA:BB:CC:DD:EE:FF', name: 'MPT-II' };
  /** The next print's failure; null prints. */
  failure: PrinterFailure | null = null;

  choose(): Promise<PrinterDevice> {
    const c = this.choice;
    return typeof c === 'string' ? Promise.reject(new PrinterError(c)) : Promise.resolve(c);
  }

  print(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(new PrinterError(this.failure));
    this.printed.push({ device, bytes });
    return Promise.resolve();
  }
}
