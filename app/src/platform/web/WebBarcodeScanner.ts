import { scanOverlay, type ScanView } from '../scanOverlay';
import type { ScanResult } from '../types';
import { loadDetector } from './barcodeDetector';

const FRAME_GAP_MS = 100;

/** getUserMedia's refusals; anything else (no device, busy, insecure page) is "unavailable". */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

async function openCamera(): Promise<MediaStream | ScanResult> {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- insecure pages and old web views have no mediaDevices
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'unavailable' };
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    return { kind: REFUSALS.has(name) ? 'denied' : 'unavailable' };
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The camera in the scan overlay, read frame after frame until a code or the cancel. */
export async function scan(): Promise<ScanResult> {
  const detector = loadDetector();
  // Loaded meanwhile; a failure is reported once the camera is open.
  detector.catch(() => {});
  const camera = await openCamera();
  if (!(camera instanceof MediaStream)) return camera;

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = camera;
  let stopped = false;
  let cancel = () => {};
  const cancelled = new Promise<ScanResult>((resolve) => {
    cancel = () => resolve({ kind: 'cancelled' });
  });
  const view: ScanView = { video, cancel: () => cancel() };
  const read = async (): Promise<ScanResult> => {
    let reader;
    try {
      reader = await detector;
    } catch (e) {
      console.debug('erreur scanner: ' + String(e));
      return { kind: 'failed' };
    }
    while (!stopped) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const hit = (await reader.detect(video)).find((c) => c.rawValue !== '');
          if (hit) return { kind: 'code', value: hit.rawValue, format: hit.format };
        } catch {
          // a frame the reader could not take; the next one may do
        }
      }
      await delay(FRAME_GAP_MS);
    }
    return { kind: 'cancelled' };
  };

  scanOverlay.show(view);
  try {
    void video.play().catch(() => {});
    return await Promise.race([read(), cancelled]);
  } finally {
    stopped = true;
    for (const track of camera.getTracks()) track.stop();
    video.srcObject = null;
    scanOverlay.hide(view);
  }
}
