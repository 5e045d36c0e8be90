import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isSyntacticHost } from '../hostSyntax';
import { lazyPrinter } from '../lazyPrinter';
import type { Platform, SecureStore } from '../types';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { NativePreferences } from './NativePreferences';

const secureStore: SecureStore = {
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  delete: async (key) => {
    await SecureStorage.remove(key);
  },
};

export function createNativePlatform(): Platform {
  return {
    openPreferences: () => NativePreferences.load(),
    readPackageInfo: async () => {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
    secureStore,
    http: new CapacitorHttpClient(),
    // No maintained resolver plugin exists: the same syntax check as on the web.
    hosts: { isUsableHost: (host) => Promise.resolve(isSyntacticHost(host)) },
    launcher: {
      canOpen: async (uri) => (await AppLauncher.canOpenUrl({ url: uri })).value,
      open: async (uri) => {
        await AppLauncher.openUrl({ url: uri });
      },
      openExternal: async (url) => {
        window.open(url, '_system');
        await Promise.resolve();
      },
    },
    screen: {
      // The Android manifest (sensorPortrait) and the iOS Info.plist allow both portrait
      // orientations; a run-time lock would narrow that to upright only.
      lockPortrait: () => Promise.resolve(),
      transparentStatusBar: async () => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      },
      size: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    // The file and share plugins are loaded on the first share.
    share: { shareFile: async (f) => (await import('./NativeShare')).shareFile(f) },
    scanner: { scan: async () => (await import('./NativeBarcodeScanner')).scan() },
    printer: lazyPrinter(() => import('./NativeReceiptPrinter').then((m) => new m.NativeReceiptPrinter())),
  };
}
