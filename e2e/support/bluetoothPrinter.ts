// A Bluetooth LE receipt printer simulated by Chromium's DevTools protocol: an emulated
// adapter (BluetoothEmulation, a browser-wide domain), a peripheral with a writable
// characteristic, and the device chooser answered (DeviceAccess, the page's domain).
import { expect, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium-path.mjs';

/** The generic printer service most cheap ESC/POS printers expose, and its write characteristic. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/** Web Bluetooth is behind a feature flag on Linux. */
export const bluetoothLaunchOptions = {
  executablePath: findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--no-first-run',
    '--enable-features=WebBluetooth',
  ],
};

export interface SimulatedPrinter {
  readonly name: string;
  /** Every byte written to the characteristic, in order. */
  received(): Uint8Array;
  /** How many writes arrived. */
  readonly writes: number;
  /** Writes from this one on (counted from 1) are answered with a GATT failure. */
  failFrom: number;
  /** How many times the chooser was shown. */
  readonly prompts: number;
  /** Turns the emulated adapter off and stops answering. */
  stop(): Promise<void>;
}

interface WriteEvent {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: string;
}

/**
 * Powers an emulated adapter with one printer in range and answers the chooser with it.
 * `state` 'powered-off' or 'absent' leaves the browser without a usable adapter.
 */
export async function simulatePrinter(
  page: Page,
  o: { name?: string; address?: string; state?: 'powered-on' | 'powered-off' | 'absent' } = {},
): Promise<SimulatedPrinter> {
  const name = o.name ?? 'MPT-II';
  const address = o.address ?? '09:09:09:09:09:09';
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const adapter: CDPSession = await browser.newBrowserCDPSession();
  await adapter.send('BluetoothEmulation.enable', { state: o.state ?? 'powered-on', leSupported: true });
  const chunks: Buffer[] = [];
  const state = { writes: 0, prompts: 0, failFrom: Infinity };
  if ((o.state ?? 'powered-on') === 'powered-on') {
    await adapter.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    });
    const { serviceId } = await adapter.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: PRINTER_SERVICE,
    });
    await adapter.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
  }
  adapter.on('BluetoothEmulation.gattOperationReceived', (ev: { address: string; type: string }) => {
    void adapter.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: ev.address,
      type: ev.type as 'connection' | 'discovery',
      code: 0,
    });
  });
  adapter.on('BluetoothEmulation.characteristicOperationReceived', (ev: WriteEvent) => {
    if (ev.type !== 'write') return;
    state.writes++;
    const failed = state.writes >= state.failFrom;
    if (!failed) chunks.push(Buffer.from(ev.data ?? '', 'base64'));
    // GATT error 0x0E (unlikely error) for a failed write
    void adapter.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: ev.characteristicId,
      type: 'write',
      code: failed ? 0x0e : 0,
    });
  });

  const chooser = await page.context().newCDPSession(page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', (ev: { id: string; devices: { id: string }[] }) => {
    // the prompt is told again as devices are found: answered once
    const device = ev.devices.at(0);
    if (!device || answered.has(ev.id)) return;
    answered.add(ev.id);
    state.prompts++;
    void chooser.send('DeviceAccess.selectPrompt', { id: ev.id, deviceId: device.id });
  });

  return {
    name,
    received: () => new Uint8Array(Buffer.concat(chunks)),
    get writes() {
      return state.writes;
    },
    get prompts() {
      return state.prompts;
    },
    get failFrom() {
      return state.failFrom;
    },
    set failFrom(n: number) {
      state.failFrom = n;
    },
    stop: async () => {
      await adapter.send('BluetoothEmulation.disable');
      await adapter.detach();
      await chooser.detach();
    },
  };
}

/** A message bar with this text, once it has slid fully into view (for its screenshot). */
export async function barShown(page: Page, text: string): Promise<void> {
  const bar = page.locator('ion-toast', { hasText: text });
  await expect(bar).toBeVisible();
  await bar.evaluate(async (el) => {
    const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
    await Promise.all((wrapper?.getAnimations() ?? []).map((a) => a.finished));
  });
}
