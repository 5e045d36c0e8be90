/*
 * Gives the app a whole platform that runs under Node: real HTTPS requests and host lookups, with
 * storage, sharing, scanning, printing and links held in memory. A request passes through
 * NodeHttpClient, which gathers the reply into one byte array and resolves with the status and
 * lower-case headers. A test then reads what the app did from the in-memory parts, which
 * createNodePlatform makes anew at each call.
 */
import { lookup } from 'node:dns/promises';
import { request } from 'node:https';
import { MemoryPreferences } from '../../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../../src/platform/memory/MemorySecureStore';
import { MemoryScanner } from '../../src/platform/memory/MemoryScanner';
import { MemoryPrinter } from '../../src/platform/memory/MemoryPrinter';
import { MemoryShare } from '../../src/platform/memory/MemoryShare';
import type { HttpClient, Launcher, Platform, PrefValue } from '../../src/platform/types';

/** HTTPS through node:https, trusting the given test certificate. */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly ca: string[]) {}

  post(url: string, body: string, headers: Record<string, string>, signal: AbortSignal) {
    return new Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }>(
      (resolve, reject) => {
        // A given ca list replaces Node's built-in authorities, so only servers whose certificate
        // it vouches for are accepted. Aborting the signal raises an error event on the request
        // and so rejects the promise.
        const req = request(url, { method: 'POST', headers, ca: this.ca, signal }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const out: Record<string, string> = {};
            // Node gives set-cookie as an array; String joins its entries with commas into one
            // value.
            for (const [k, v] of Object.entries(res.headers))
              if (v !== undefined) out[k.toLowerCase()] = String(v);
            // Any final HTTP status resolves, 404 and 500 included; a rejection means that the
            // exchange itself failed.
            resolve({
              status: res.statusCode ?? 0,
              headers: out,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end(body);
      },
    );
  }
}

export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (uri: string) => boolean = () => true) {}
  canOpen(uri: string) {
    return Promise.resolve(this.openable(uri));
  }
  open(uri: string) {
    // A refused link is left out of opened. openExternal makes no such check and logs whatever it
    // is given.
    if (!this.openable(uri)) return Promise.reject(new Error('cannot open ' + uri));
    this.opened.push(uri);
    return Promise.resolve();
  }
  openExternal(url: string) {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export interface NodePlatformOptions {
  ca?: string[];
  prefs?: Record<string, PrefValue>;
  version?: string;
  width?: number;
  height?: number;
}

/**
 * Narrows the parts to their in-memory classes, so a test can reach their recorded contents
 * without a cast.
 */
export interface NodePlatform extends Platform {
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  launcherLog: RecordingLauncher;
  share: MemoryShare;
  scanner: MemoryScanner;
  printer: MemoryPrinter;
}

/** In-memory stores, Node's resolver and a phone-sized screen. */
export function createNodePlatform(o: NodePlatformOptions = {}): NodePlatform {
  const prefs = new MemoryPreferences(o.prefs);
  const secure = new MemorySecureStore();
  const launcherLog = new RecordingLauncher();
  // launcherLog and launcher are one object, as are prefs and what openPreferences returns, so a
  // test sees what the app wrote.
  return {
    prefs,
    secure,
    launcherLog,
    openPreferences: () => Promise.resolve(prefs),
    readPackageInfo: () =>
      Promise.resolve({
        appName: 'Marchalo',
        packageName: 'dz.marchalo.app',
        version: o.version ?? '1.0.0',
        buildNumber: '1',
      }),
    secureStore: secure,
    http: new NodeHttpClient(o.ca ?? []),
    hosts: {
      isUsableHost: async (host) => {
        try {
          await lookup(host);
          return true;
        } catch {
          return false;
        }
      },
    },
    launcher: launcherLog,
    screen: {
      lockPortrait: () => Promise.resolve(),
      transparentStatusBar: () => Promise.resolve(),
      size: () => ({ width: o.width ?? 390, height: o.height ?? 844 }),
    },
    share: new MemoryShare(),
    scanner: new MemoryScanner(),
    printer: new MemoryPrinter(),
  };
}
