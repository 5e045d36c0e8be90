/** The formats asked of every reader; the first five are the ones a shop cannot do without. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code', 'upc_e', 'code_39'];
const REQUIRED = SCAN_FORMATS.slice(0, 5);

export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let loading: Promise<Detector> | null = null;

/**
 * The browser's own BarcodeDetector when it reads every required format, else the ZXing
 * polyfill, loaded on the first scan so that start-up does not carry it. Kept once loaded.
 */
export function loadDetector(): Promise<Detector> {
  loading ??= create().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

async function create(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (REQUIRED.every((f) => supported.includes(f)))
        return new Native({ formats: SCAN_FORMATS.filter((f) => supported.includes(f)) });
    } catch {
      // fall back to the polyfill
    }
  }
  const { createZxingDetector } = await import('./zxingDetector');
  return createZxingDetector(SCAN_FORMATS);
}
