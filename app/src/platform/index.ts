import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { registerShellWorker } from './web/serviceWorker';

let current: Platform | null = null;

/** The device services chosen at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export async function selectPlatform(): Promise<Platform> {
  let p: Platform;
  if (Capacitor.isNativePlatform()) {
    p = (await import('./native/nativePlatform')).createNativePlatform();
  } else {
    p = (await import('./web/webPlatform')).createWebPlatform();
    // Never inside the phone app's web view: only a browser installs the web app.
    registerShellWorker();
  }
  setPlatform(p);
  return p;
}
