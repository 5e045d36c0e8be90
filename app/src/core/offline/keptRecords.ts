import type { KeptBody } from '../http/request';

/** Lists whose records are held once their screen has closed (the lists opened last). */
const KEPT_LISTS = 4;

interface Entry {
  readonly key: string;
  readonly etag: string;
  /** What the records are (a class, and a kind when the class has several). */
  readonly of: string;
  readonly records: readonly unknown[];
}

/**
 * The records last built from the phone's kept lists, by key and tag: a list the server
 * confirmed unchanged (a 304) is opened again without parsing its body or building a record.
 * Only lists read whole are held, so a list that failed part way is read again.
 */
export class KeptRecords {
  /** The most recently used last. */
  private entries: Entry[] = [];

  /** The records built from that body, or undefined when they are not held. */
  get<T>(kept: KeptBody, of: string): readonly T[] | undefined {
    const i = this.entries.findIndex((e) => e.key === kept.key && e.of === of);
    if (i < 0) return undefined;
    const entry = this.entries[i];
    if (entry.etag !== kept.etag) {
      this.entries.splice(i, 1);
      return undefined;
    }
    this.entries.splice(i, 1);
    this.entries.push(entry);
    return entry.records as readonly T[];
  }

  put<T>(kept: KeptBody, of: string, records: readonly T[]): void {
    this.entries = this.entries.filter((e) => !(e.key === kept.key && e.of === of));
    this.entries.push({ key: kept.key, etag: kept.etag, of, records });
    if (this.entries.length > KEPT_LISTS) this.entries.shift();
  }

  /** Logout, change of dossier: that scope's records go with its lists. */
  wipe(scope: string): void {
    this.entries = this.entries.filter((e) => !e.key.startsWith(scope));
  }
}
