import { isSyntacticHost } from '../hostSyntax';
import { lazyPrinter } from '../lazyPrinter';
import type { Platform } from '../types';
import { FetchHttpClient } from './FetchHttpClient';
import { WebPreferences } from './WebPreferences';
import { WebSecureStore } from './WebSecureStore';

export function createWebPlatform(): Platform {
  return {
    openPreferences: () => Promise.resolve(WebPreferences.load()),
    readPackageInfo: () =>
      Promise.resolve({
        appName: 'Marchalo',
        packageName: 'dz.marchalo.app',
        version: __APP_VERSION__,
        buildNumber: '1',
      }),
    secureStore: new WebSecureStore(),
    http: new FetchHttpClient(),
    hosts: { isUsableHost: (host) => Promise.resolve(isSyntacticHost(host)) },
    launcher: {
      canOpen: (uri) => Promise.resolve(/^(tel|mailto|https?):/i.test(uri)),
      open: (uri) => {
        if (/^(tel|mailto):/i.test(uri)) window.location.href = uri;
        else window.open(uri, '_blank', 'noopener');
        return Promise.resolve();
      },
      openExternal: (url) => {
        window.open(url, '_blank', 'noopener');
        return Promise.resolve();
      },
    },
    screen: {
      lockPortrait: async () => {
        // Browsers honour this only in full screen or installed apps; the manifest asks too.
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        try {
          await orientation.lock?.('portrait');
        } catch {
          // not supported here
        }
      },
      transparentStatusBar: () => Promise.resolve(),
      size: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    // Loaded on the first share, so that start-up does not carry it.
    share: { shareFile: async (f) => (await import('./WebShare')).shareFile(f) },
    // The camera code and its reader are loaded on the first scan.
    scanner: { scan: async () => (await import('./WebBarcodeScanner')).scan() },
    printer: lazyPrinter(() => import('./WebReceiptPrinter').then((m) => new m.WebReceiptPrinter())),
  };
}
