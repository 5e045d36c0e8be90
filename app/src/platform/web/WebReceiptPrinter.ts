/// <reference types="web-bluetooth" />
import { CHUNK_WITHOUT_RESPONSE, CHUNK_WITH_RESPONSE, PRINTER_SERVICES, chunks } from '../printerLink';
import { PrinterError, type PrinterDevice, type ReceiptPrinter } from '../types';

function domName(e: unknown): string {
  return e instanceof DOMException ? e.name : '';
}

async function bluetooth(): Promise<Bluetooth> {
  const b = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined;
  if (!b) throw new PrinterError('unsupported');
  let on = true;
  try {
    on = await b.getAvailability();
  } catch {
    // some browsers lack it: requestDevice says the rest
  }
  // false when the computer has no adapter; a switched-off one is told by the chooser itself
  if (!on) throw new PrinterError('unsupported');
  return b;
}

async function writableCharacteristic(
  server: BluetoothRemoteGATTServer,
): Promise<BluetoothRemoteGATTCharacteristic> {
  for (const uuid of PRINTER_SERVICES) {
    let service: BluetoothRemoteGATTService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch (e) {
      if (domName(e) === 'NotFoundError') continue;
      throw new PrinterError(server.connected ? 'incompatible' : 'unreachable', e);
    }
    const all = await service.getCharacteristics();
    const c = all.find((x) => x.properties.write || x.properties.writeWithoutResponse);
    if (c) return c;
  }
  throw new PrinterError('incompatible');
}

/**
 * Web Bluetooth. The devices picked in this page are kept; after a reload only a browser with
 * `getDevices()` still knows them, otherwise the printer is to be chosen again.
 */
export class WebReceiptPrinter implements ReceiptPrinter {
  private readonly known = new Map<string, BluetoothDevice>();

  async choose(): Promise<PrinterDevice> {
    const b = await bluetooth();
    let d: BluetoothDevice;
    try {
      // Printers seldom advertise their service: every device is listed, the service asked after.
      d = await b.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
    } catch (e) {
      const n = domName(e);
      if (n === 'NotFoundError' && /adapter/i.test((e as DOMException).message))
        throw new PrinterError('unsupported', e);
      if (n === 'NotFoundError' || n === 'AbortError') throw new PrinterError('cancelled', e);
      if (n === 'SecurityError' || n === 'NotAllowedError') throw new PrinterError('denied', e);
      throw new PrinterError('unsupported', e);
    }
    this.known.set(d.id, d);
    return { id: d.id, name: d.name ?? '' };
  }

  private async device(p: PrinterDevice): Promise<BluetoothDevice> {
    const b = await bluetooth();
    const kept = this.known.get(p.id);
    if (kept) return kept;
    const remembered = typeof b.getDevices === 'function' ? await b.getDevices().catch(() => []) : [];
    const d = remembered.find((x) => x.id === p.id);
    if (!d) throw new PrinterError('forgotten');
    this.known.set(d.id, d);
    return d;
  }

  async print(p: PrinterDevice, bytes: Uint8Array): Promise<void> {
    const d = await this.device(p);
    const gatt = d.gatt;
    if (!gatt) throw new PrinterError('incompatible');
    let server: BluetoothRemoteGATTServer;
    try {
      server = await gatt.connect();
    } catch (e) {
      if (domName(e) === 'SecurityError') throw new PrinterError('denied', e);
      throw new PrinterError('unreachable', e);
    }
    try {
      const c = await writableCharacteristic(server);
      const withResponse = c.properties.write;
      const size = withResponse ? CHUNK_WITH_RESPONSE : CHUNK_WITHOUT_RESPONSE;
      for (const piece of chunks(bytes, size)) {
        // A copy on a plain ArrayBuffer: the API takes no views of shared memory.
        const data = new Uint8Array(piece);
        try {
          if (withResponse) await c.writeValueWithResponse(data);
          else await c.writeValueWithoutResponse(data);
        } catch (e) {
          throw new PrinterError('interrupted', e);
        }
      }
    } catch (e) {
      if (e instanceof PrinterError) throw e;
      throw new PrinterError(server.connected ? 'incompatible' : 'interrupted', e);
    } finally {
      if (server.connected) server.disconnect();
    }
  }
}
