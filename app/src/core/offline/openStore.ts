import { IdbOfflineStore } from './idbStore';
import { MemoryOfflineStore } from './memoryStore';
import type { OfflineStore } from './types';

/** IndexedDB where it opens; memory otherwise (private windows), so the app works as before. */
export async function openOfflineStore(): Promise<OfflineStore> {
  try {
    return await IdbOfflineStore.open();
  } catch (e) {
    console.debug('erreur offline: ' + String(e));
    return new MemoryOfflineStore();
  }
}
