/*
 * Stores list replies and outbox items in one IndexedDB database through the idb wrapper. A list
 * is split over two object stores under the same key, its body in one and its tag and time in the
 * other, and whatever writes or wipes both halves does so in a single transaction. Errors are not
 * caught here: a failed open or operation rejects to the caller.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OfflineStore, OutboxItem, StoredList, StoredListMeta } from './types';

interface OfflineDb extends DBSchema {
  /** The bodies, read only when shown offline or confirmed by a 304. */
  lists: { key: string; value: { key: string; body: string } };
  /** Tag and time of each list: looked up before every request, so kept apart from the bodies. */
  listMeta: { key: string; value: StoredListMeta };
  outbox: { key: string; value: OutboxItem };
}

const DB_NAME = 'marchalo-offline';

/** The phone's lists and outbox in IndexedDB (one database; keys carry server, dossier and user). */
export class IdbOfflineStore implements OfflineStore {
  private constructor(private readonly db: IDBPDatabase<OfflineDb>) {}

  static async open(): Promise<IdbOfflineStore> {
    // The callback runs only on a phone whose database is older than version 1, so a change to the
    // stores needs a higher number to take effect on existing ones.
    const db = await openDB<OfflineDb>(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore('lists', { keyPath: 'key' });
        d.createObjectStore('listMeta', { keyPath: 'key' });
        d.createObjectStore('outbox', { keyPath: 'id' });
      },
    });
    return new IdbOfflineStore(db);
  }

  listMeta(key: string): Promise<StoredListMeta | undefined> {
    return this.db.get('listMeta', key);
  }

  listMetas(): Promise<StoredListMeta[]> {
    return this.db.getAll('listMeta');
  }

  async list(key: string): Promise<StoredList | undefined> {
    // One transaction over both stores keeps a concurrent `putList` from pairing an old body with
    // a new tag.
    const tx = this.db.transaction(['lists', 'listMeta']);
    const [body, meta] = await Promise.all([
      tx.objectStore('lists').get(key),
      tx.objectStore('listMeta').get(key),
    ]);
    await tx.done;
    return body && meta ? { ...meta, body: body.body } : undefined;
  }

  async putList(list: StoredList): Promise<void> {
    const tx = this.db.transaction(['lists', 'listMeta'], 'readwrite');
    // Awaiting `tx.done` with the puts means the promise resolves only once both halves are
    // committed.
    await Promise.all([
      tx.objectStore('lists').put({ key: list.key, body: list.body }),
      tx.objectStore('listMeta').put({ key: list.key, etag: list.etag, at: list.at }),
      tx.done,
    ]);
  }

  async touchList(key: string, at: number): Promise<void> {
    const tx = this.db.transaction('listMeta', 'readwrite');
    const meta = await tx.store.get(key);
    // A key without a stored tag stays absent, so confirming a wiped list does not bring back a
    // tag without its body.
    if (meta) await tx.store.put({ ...meta, at });
    await tx.done;
  }

  async wipeLists(prefix: string): Promise<void> {
    // With the prefix 's|b|7|' the range takes 's|b|7|x?' but not 's|b|70|x?', because the closing
    // '|' is part of the prefix.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const tx = this.db.transaction(['lists', 'listMeta'], 'readwrite');
    await Promise.all([
      tx.objectStore('lists').delete(range),
      tx.objectStore('listMeta').delete(range),
      tx.done,
    ]);
  }

  async outbox(scope: string): Promise<OutboxItem[]> {
    // Items come back in the order of their ids, not of `seq`, so the caller has to sort them.
    return (await this.db.getAll('outbox')).filter((i) => i.scope === scope);
  }

  async putOutbox(item: OutboxItem): Promise<void> {
    await this.db.put('outbox', item);
  }

  async deleteOutbox(id: string): Promise<void> {
    await this.db.delete('outbox', id);
  }

  close(): void {
    this.db.close();
  }
}
