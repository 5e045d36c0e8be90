/*
 * Keeps lists and outbox items in two Maps that last only as long as the object. Body, tag and
 * time of a list share one entry, so the lookups without a body copy just the other fields out of
 * it. The work is done synchronously and handed back as settled promises to fit the asynchronous
 * interface.
 */
import type { OfflineStore, OutboxItem, StoredList, StoredListMeta } from './types';

/** The phone's store kept in memory: Node tests, and the app where IndexedDB cannot open. */
export class MemoryOfflineStore implements OfflineStore {
  private readonly lists = new Map<string, StoredList>();
  private readonly items = new Map<string, OutboxItem>();

  listMeta(key: string): Promise<StoredListMeta | undefined> {
    const l = this.lists.get(key);
    return Promise.resolve(l && { key: l.key, etag: l.etag, at: l.at });
  }

  listMetas(): Promise<StoredListMeta[]> {
    return Promise.resolve([...this.lists.values()].map((l) => ({ key: l.key, etag: l.etag, at: l.at })));
  }

  list(key: string): Promise<StoredList | undefined> {
    return Promise.resolve(this.lists.get(key));
  }

  putList(list: StoredList): Promise<void> {
    this.lists.set(list.key, list);
    return Promise.resolve();
  }

  touchList(key: string, at: number): Promise<void> {
    const l = this.lists.get(key);
    // Replaces the entry instead of changing it, since `list` hands out the stored object itself
    // and an earlier reader keeps the time it saw.
    if (l) this.lists.set(key, { ...l, at });
    return Promise.resolve();
  }

  wipeLists(prefix: string): Promise<void> {
    for (const key of [...this.lists.keys()]) if (key.startsWith(prefix)) this.lists.delete(key);
    return Promise.resolve();
  }

  outbox(scope: string): Promise<OutboxItem[]> {
    return Promise.resolve([...this.items.values()].filter((i) => i.scope === scope));
  }

  putOutbox(item: OutboxItem): Promise<void> {
    // The clone cuts the link to the caller's object, as IndexedDB does: later changes to its
    // `form` or `fields` do not reach the stored item.
    this.items.set(item.id, structuredClone(item));
    return Promise.resolve();
  }

  deleteOutbox(id: string): Promise<void> {
    this.items.delete(id);
    return Promise.resolve();
  }

  /** How many lists are kept (tests). */
  get listCount(): number {
    return this.lists.size;
  }
}
