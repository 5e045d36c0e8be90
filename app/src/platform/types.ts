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

export interface Platform {
  openPreferences(): Promise<PreferencesStore>;
  readPackageInfo(): Promise<PackageInfo>;
  secureStore: SecureStore;
  http: HttpClient;
  hosts: HostResolver;
  launcher: Launcher;
  screen: ScreenServices;
}
