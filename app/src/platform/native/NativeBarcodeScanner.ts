import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { scanOverlay, type ScanView } from '../scanOverlay';
import type { ScanResult } from '../types';

const FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.QrCode,
];

/** While it is on the body, only the overlay is drawn: the camera shows through the web view. */
const ACTIVE_CLASS = 'barcode-scanner-active';

async function cameraAllowed(): Promise<ScanResult | null> {
  if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'unavailable' };
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale')
    camera = (await BarcodeScanner.requestPermissions()).camera;
  return camera === 'granted' || camera === 'limited' ? null : { kind: 'denied' };
}

/**
 * ML Kit's own-UI scan (`startScan`): the model bundled in the app (com.google.mlkit:barcode-scanning
 * on Android), never the Google code scanner of `scan()`, which Play services download at run time.
 */
export async function scan(): Promise<ScanResult> {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) {
    // The iOS project builds with Swift Package Manager, which ML Kit does not support: the web
    // view's camera and the bundled WebAssembly reader stand in.
    return (await import('../web/WebBarcodeScanner')).scan();
  }
  try {
    const refused = await cameraAllowed();
    if (refused) return refused;
  } catch (e) {
    console.debug('erreur scanner: ' + String(e));
    return { kind: 'unavailable' };
  }

  let settle: (r: ScanResult) => void = () => {};
  const done = new Promise<ScanResult>((resolve) => (settle = resolve));
  const view: ScanView = { video: null, cancel: () => settle({ kind: 'cancelled' }) };
  const handles: PluginListenerHandle[] = [];
  try {
    handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (ev) => {
        const hit = ev.barcodes.find((b) => (b.rawValue ?? '') !== '');
        if (hit) settle({ kind: 'code', value: hit.rawValue ?? '', format: hit.format });
      }),
      await BarcodeScanner.addListener('scanError', (ev) => {
        console.debug('erreur scanner: ' + ev.message);
        settle({ kind: 'failed' });
      }),
    );
    document.body.classList.add(ACTIVE_CLASS);
    scanOverlay.show(view);
    await BarcodeScanner.startScan({ formats: FORMATS });
    return await done;
  } catch (e) {
    console.debug('erreur scanner: ' + String(e));
    return { kind: 'failed' };
  } finally {
    for (const h of handles) await h.remove();
    await BarcodeScanner.stopScan().catch(() => {});
    document.body.classList.remove(ACTIVE_CLASS);
    scanOverlay.hide(view);
  }
}
