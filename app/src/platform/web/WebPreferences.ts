/*
 * Mirrors the prefixed entries of a Storage into a map and writes changes back as JSON under the
 * same prefix. Storage errors are logged, not thrown.
 */
import { MemoryPreferences, decodePref } from '../memory/MemoryPreferences';
import type { PrefValue } from '../types';

const PREFIX = 'marchalo.pref.';

/** localStorage, loaded into memory at start; a failing write keeps the value in memory. */
export class WebPreferences extends MemoryPreferences {
  static load(storage: Storage = window.localStorage): WebPreferences {
    const prefs = new WebPreferences(storage);
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // The storage is shared with other code of the same origin, so keys without the prefix are
        // passed over.
        if (!key?.startsWith(PREFIX)) continue;
        const value = decodePref(storage.getItem(key));
        // The map holds bare names: "marchalo.pref.theme" is kept as "theme", and persist puts the
        // prefix back.
        if (value !== undefined) prefs.values.set(key.slice(PREFIX.length), value);
      }
    } catch (e) {
      console.debug('erreur preferences: ' + String(e));
    }
    return prefs;
  }

  private constructor(private readonly storage: Storage) {
    super();
  }

  protected override persist(key: string, value: PrefValue | undefined): Promise<void> {
    try {
      if (value === undefined) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      console.debug('erreur preferences: ' + String(e));
    }
    return Promise.resolve();
  }
}
