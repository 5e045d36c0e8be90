// Device services the application needs, each behind an interface so that the web, native and
// test variants are interchangeable.

export type PrefValue = string | boolean | string[];

/** Preferences read from memory (loaded at start) and written through to the device. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for secrets (the remembered password). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<HttpResponse>;
}

export interface HostResolver {
  /** True when the host (name or IP literal, without port) can be used as a server name. */
  isUsableHost(host: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface Launcher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
  /** Opens a web link outside the application (the browser). */
  openExternal(url: string): Promise<void>;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenServices {
  lockPortrait(): Promise<void>;
  transparentStatusBar(): Promise<void>;
  size(): ScreenSize;
}

/** A file handed to the system (the phone's share sheet, the browser's file sharing or a download). */
export interface SharedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  /** Title of the share sheet; some apps take it as the subject. */
  title: string;
}

/**
 * "shared": a share sheet took the file; "downloaded": no file sharing here, the file was saved
 * as a download; "cancelled": the user closed the share sheet.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareService {
  /** Rejects when the file could not be handed over at all. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/**
 * How a scan ended: a decoded code; the user's cancel; the camera refused ("denied") or absent
 * ("unavailable"); or no reader could start ("failed").
 */
export type ScanResult =
  | { kind: 'code'; value: string; format: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'unavailable' }
  | { kind: 'failed' };

export interface BarcodeScanner {
  /** Shows the camera until a code is read or the user cancels; never rejects. */
  scan(): Promise<ScanResult>;
}

/** A Bluetooth printer as remembered: the system's id and the name it showed. */
export interface PrinterDevice {
  id: string;
  name: string;
}

/**
 * Why printing stopped: no Bluetooth here ("unsupported"), Bluetooth switched off ("off"), the
 * permission refused ("denied"), the chooser closed ("cancelled"), the printer not found or
 * not answering ("unreachable"), a device without a printer's service ("incompatible"), a
 * printer this page no longer knows ("forgotten"), the link lost while sending ("interrupted").
 */
export type PrinterFailure =
  | 'unsupported'
  | 'off'
  | 'denied'
  | 'cancelled'
  | 'unreachable'
  | 'incompatible'
  | 'forgotten'
  | 'interrupted';

export class PrinterError extends Error {
  constructor(
    readonly reason: PrinterFailure,
    cause?: unknown,
  ) {
    super('printer: ' + reason, { cause });
    this.name = 'PrinterError';
  }
}

/** An ESC/POS printer over Bluetooth LE; every failure rejects with a PrinterError. */
export interface ReceiptPrinter {
  /** The system's chooser (it scans); resolves with the printer picked. */
  choose(): Promise<PrinterDevice>;
  /** Connects, sends the bytes in pieces the link takes, and disconnects. */
  print(device: PrinterDevice, bytes: Uint8Array): Promise<void>;
}

export interface Platform {
  openPreferences(): Promise<PreferencesStore>;
  readPackageInfo(): Promise<PackageInfo>;
  secureStore: SecureStore;
  http: HttpClient;
  hosts: HostResolver;
  launcher: Launcher;
  screen: ScreenServices;
  share: ShareService;
  scanner: BarcodeScanner;
  printer: ReceiptPrinter;
}
