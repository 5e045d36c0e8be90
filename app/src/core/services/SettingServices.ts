import type { PackageInfo, Platform, PreferencesStore, SecureStore } from '../../platform/types';

/** Long-lived services, created once at start and found by every controller. */
export class SettingServices {
  private static instance: SettingServices | null = null;

  private prefs: PreferencesStore | null = null;
  private info: PackageInfo | null = null;
  readonly secureStore: SecureStore;

  private constructor(secureStore: SecureStore) {
    this.secureStore = secureStore;
  }

  static get(): SettingServices {
    if (!SettingServices.instance) throw new Error('SettingServices not initialised');
    return SettingServices.instance;
  }

  /** Opens the preferences, then reads the package information. */
  static async init(p: Platform): Promise<SettingServices> {
    const s = new SettingServices(p.secureStore);
    s.prefs = await p.openPreferences();
    s.info = await p.readPackageInfo();
    SettingServices.instance = s;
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
