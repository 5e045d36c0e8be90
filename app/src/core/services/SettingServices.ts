import type { PackageInfo, Platform, PreferencesStore, SecureStore } from '../../platform/types';

/** Long-lived services, created once at start and handed to every controller in its context. */
export class SettingServices {
  private prefs: PreferencesStore | null = null;
  private info: PackageInfo | null = null;
  readonly secureStore: SecureStore;

  private constructor(secureStore: SecureStore) {
    this.secureStore = secureStore;
  }

  /** Opens the preferences, then reads the package information. */
  static async init(p: Platform): Promise<SettingServices> {
    const s = new SettingServices(p.secureStore);
    s.prefs = await p.openPreferences();
    s.info = await p.readPackageInfo();
    return s;
  }

  get sharedPrefs(): PreferencesStore {
    if (!this.prefs) throw new Error('preferences not open');
    return this.prefs;
  }

  get packageInfo(): PackageInfo {
    if (!this.info) throw new Error('package information not read');
    return this.info;
  }
}
