import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { registerShellWorker } from './web/serviceWorker';

export async function selectPlatform(): Promise<Platform> {
  let p: Platform;
  if (Capacitor.isNativePlatform()) {
    p = (await import('./native/nativePlatform')).createNativePlatform();
  } else {
    p = (await import('./web/webPlatform')).createWebPlatform();
    // Never inside the phone app's web view: only a browser installs the web app.
    registerShellWorker();
  }
  return p;
}
