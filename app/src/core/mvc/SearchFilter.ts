type Listener = () => void;

/**
 * The text of a list's search bar. Only the bar and the list subscribe to it, so a key typed
 * redraws those two and not the screen around them.
 */
export class SearchQuery {
  private text = '';
  private readonly listeners = new Set<Listener>();

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.text;
}

/** Results kept for the last queries typed, so that erasing a letter finds its result again. */
const KEPT_RESULTS = 16;
/** From this many rows, a first letter typed is looked up in an index instead of a scan. */
const INDEXED_FROM = 5000;
/** Keys indexed per task, so that building the index never holds a key typed meanwhile. */
const INDEX_SLICE = 4000;

/**
 * For each letter (UTF-16 unit), the positions of the keys that hold it. Built a slice at a
 * time after the list is shown; until it is complete, a first letter is found by a scan.
 */
class LetterIndex {
  private readonly positions = new Map<number, number[]>();
  private readonly lastPosition = new Int32Array(65536).fill(-1);
  private next = 0;

  constructor(private readonly keys: readonly string[]) {}

  get complete(): boolean {
    return this.next >= this.keys.length;
  }

  /** Indexes up to `count` more keys. */
  step(count: number): void {
    const end = Math.min(this.keys.length, this.next + count);
    for (let i = this.next; i < end; i++) {
      const k = this.keys[i] as string;
      for (let j = 0; j < k.length; j++) {
        const c = k.charCodeAt(j);
        if (this.lastPosition[c] === i) continue;
        this.lastPosition[c] = i;
        const list = this.positions.get(c);
        if (list) list.push(i);
        else this.positions.set(c, [i]);
      }
    }
    this.next = end;
  }

  of(letter: string): readonly number[] {
    return this.positions.get(letter.charCodeAt(0)) ?? [];
  }
}

interface Result<T> {
  /** The query in upper case. */
  key: string;
  rows: readonly T[];
  keys: readonly string[];
}

/**
 * The rows whose search key contains a query. Each row's key is upper-cased once per list;
 * the query once per call. A query that contains an earlier one filters that one's result
 * instead of the whole list; a long list's first letter comes from an index. The same list
 * and query give back the same array.
 */
export class SearchFilter<T> {
  private source: readonly T[] | null = null;
  private sourceSize = 0;
  private all: Result<T> | null = null;
  private kept: Result<T>[] = [];
  private letters: LetterIndex | null = null;

  /** `keyOf` gives a row's searched text; it is upper-cased here, once per row. */
  constructor(private readonly keyOf: (row: T) => string) {}

  filter(rows: readonly T[], query: string): readonly T[] {
    // The keys are made with the list's first drawing, before any key is typed.
    const all = this.keysOf(rows);
    if (query === '') return rows;
    const key = query.toUpperCase();
    let base = all;
    for (const r of this.kept) {
      if (r.key === key) return this.touch(r).rows;
      if (r.key.length > base.key.length && key.includes(r.key)) base = r;
    }
    const found: T[] = [];
    const foundKeys: string[] = [];
    if (base === all && key.length === 1 && this.letters?.complete) {
      for (const i of this.letters.of(key)) {
        found.push(all.rows[i] as T);
        foundKeys.push(all.keys[i] as string);
      }
      return this.touch({ key, rows: found, keys: foundKeys }).rows;
    }
    for (let i = 0; i < base.keys.length; i++) {
      const k = base.keys[i] as string;
      if (k.includes(key)) {
        found.push(base.rows[i] as T);
        foundKeys.push(k);
      }
    }
    return this.touch({ key, rows: found, keys: foundKeys }).rows;
  }

  /** Whether one row passes the query (same rule as `filter`). */
  matches(row: T, query: string): boolean {
    return query === '' || this.keyOf(row).toUpperCase().includes(query.toUpperCase());
  }

  /** The list with every key; a new or resized list drops what was kept for the old one. */
  private keysOf(rows: readonly T[]): Result<T> {
    if (this.all && this.source === rows && this.sourceSize === rows.length) return this.all;
    this.source = rows;
    this.sourceSize = rows.length;
    this.kept = [];
    const all: Result<T> = { key: '', rows, keys: rows.map((r) => this.keyOf(r).toUpperCase()) };
    this.all = all;
    this.letters = null;
    if (rows.length >= INDEXED_FROM) this.indexLater(all);
    return all;
  }

  private indexLater(all: Result<T>): void {
    const index = new LetterIndex(all.keys);
    const step = () => {
      // A list read again meanwhile has an index of its own.
      if (this.all !== all) return;
      index.step(INDEX_SLICE);
      if (index.complete) this.letters = index;
      else setTimeout(step, 0);
    };
    setTimeout(step, 0);
  }

  private touch(r: Result<T>): Result<T> {
    this.kept = [r, ...this.kept.filter((k) => k !== r)].slice(0, KEPT_RESULTS);
    return r;
  }
}
