import type { ReceiptPrinter } from './types';

/** The printer code is loaded on first use and kept (it remembers the devices picked). */
export function lazyPrinter(load: () => Promise<ReceiptPrinter>): ReceiptPrinter {
  let printer: Promise<ReceiptPrinter> | null = null;
  const get = () => {
    printer ??= load().catch((e: unknown) => {
      printer = null;
      throw e;
    });
    return printer;
  };
  return {
    choose: async () => (await get()).choose(),
    print: async (device, bytes) => (await get()).print(device, bytes),
  };
}
