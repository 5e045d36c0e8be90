/*
 * Copies the device's stored preferences into a map, then stores or removes single entries as
 * persist is called. A plugin failure in either direction is logged and swallowed, so neither load
 * nor persist rejects because of it.
 */
import { Preferences } from '@capacitor/preferences';
import { MemoryPreferences, decodePref } from '../memory/MemoryPreferences';
import type { PrefValue } from '../types';

/** @capacitor/preferences, loaded into memory at start and written through. */
export class NativePreferences extends MemoryPreferences {
  static async load(): Promise<NativePreferences> {
    const prefs = new NativePreferences();
    try {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const value = decodePref((await Preferences.get({ key })).value);
        // Text that decodes to undefined is skipped; if a later read throws, the entries already
        // set stay.
        if (value !== undefined) prefs.values.set(key, value);
      }
    } catch (e) {
      console.debug('erreur preferences: ' + String(e));
    }
    return prefs;
  }

  protected override async persist(key: string, value: PrefValue | undefined): Promise<void> {
    try {
      if (value === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
    } catch (e) {
      console.debug('erreur preferences: ' + String(e));
    }
  }
}
