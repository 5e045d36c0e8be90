import { BleClient } from '@capacitor-community/bluetooth-le';
import {
  CHUNK_WITHOUT_RESPONSE,
  CHUNK_WITH_RESPONSE,
  PRINTER_SERVICES,
  chunks,
  sameUuid,
} from '../printerLink';
import { PrinterError, type PrinterDevice, type ReceiptPrinter } from '../types';

/** ATT header bytes taken from each write out of the MTU. */
const ATT_HEADER = 3;

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e)).toLowerCase();

/** The plugin tells its failures in words only. */
function startFailure(e: unknown): PrinterError {
  const m = message(e);
  if (/permission|unauthori[sz]ed|denied/.test(m)) return new PrinterError('denied', e);
  if (/not supported|unsupported|not available/.test(m)) return new PrinterError('unsupported', e);
  if (/disabled|not enabled|powered off/.test(m)) return new PrinterError('off', e);
  return new PrinterError('unreachable', e);
}

let started: Promise<void> | null = null;

/** The plugin asks the permissions on its first start; the Bluetooth switch is checked each time. */
async function ready(): Promise<void> {
  started ??= BleClient.initialize({ androidNeverForLocation: true })
    .then(() =>
      // the plugin's device list, in the app's words
      BleClient.setDisplayStrings({
        scanning: 'Recherche en cours ...',
        cancel: 'Annuler',
        availableDevices: 'Imprimantes disponibles',
        noDeviceFound: 'Aucune imprimante trouvée',
      }).catch(() => {}),
    )
    .catch((e: unknown) => {
      started = null;
      throw startFailure(e);
    });
  await started;
  if (!(await BleClient.isEnabled().catch(() => false))) throw new PrinterError('off');
}

interface Target {
  service: string;
  characteristic: string;
  withResponse: boolean;
}

async function target(deviceId: string): Promise<Target> {
  const services = await BleClient.getServices(deviceId);
  for (const uuid of PRINTER_SERVICES) {
    const s = services.find((x) => sameUuid(x.uuid, uuid));
    const c = s?.characteristics.find((x) => x.properties.write || x.properties.writeWithoutResponse);
    if (s && c) return { service: s.uuid, characteristic: c.uuid, withResponse: c.properties.write };
  }
  throw new PrinterError('incompatible');
}

/** The community Bluetooth LE plugin: its own chooser, then one connection per print. */
export class NativeReceiptPrinter implements ReceiptPrinter {
  async choose(): Promise<PrinterDevice> {
    await ready();
    try {
      const d = await BleClient.requestDevice({ optionalServices: [...PRINTER_SERVICES] });
      return { id: d.deviceId, name: d.name ?? '' };
    } catch (e) {
      if (/cancel/.test(message(e))) throw new PrinterError('cancelled', e);
      throw startFailure(e);
    }
  }

  async print(p: PrinterDevice, bytes: Uint8Array): Promise<void> {
    await ready();
    // Set by the plugin's callback when the printer goes away.
    const link = { lost: false };
    try {
      await BleClient.connect(p.id, () => {
        link.lost = true;
      });
    } catch (e) {
      throw startFailure(e);
    }
    try {
      const t = await target(p.id);
      // Android says its MTU; iOS does not and writes long values itself.
      const mtu = await BleClient.getMtu(p.id).catch(() => 0);
      const fits = mtu > ATT_HEADER ? mtu - ATT_HEADER : 0;
      const size = t.withResponse
        ? Math.max(CHUNK_WITH_RESPONSE, fits)
        : Math.max(CHUNK_WITHOUT_RESPONSE, fits);
      for (const piece of chunks(bytes, Math.min(size, 512))) {
        if (link.lost) throw new PrinterError('interrupted');
        const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
        try {
          if (t.withResponse) await BleClient.write(p.id, t.service, t.characteristic, view);
          else await BleClient.writeWithoutResponse(p.id, t.service, t.characteristic, view);
        } catch (e) {
          throw new PrinterError('interrupted', e);
        }
      }
    } catch (e) {
      if (e instanceof PrinterError) throw e;
      throw new PrinterError(link.lost ? 'interrupted' : 'incompatible', e);
    } finally {
      await BleClient.disconnect(p.id).catch(() => {});
    }
  }
}
