import { Emitter } from '../emitter';
import { afterPaint } from './afterPaint';
import { laterTask } from './laterTask';

/**
 * The text of a list's search bar. Only the bar and the list subscribe to it, so a key typed
 * redraws those two and not the screen around them.
 */
export class SearchQuery {
  private text = '';
  private revision = 0;
  private readonly queryChanged = new Emitter();

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changed();
  }

  /** The rows of the same query have grown (a long search finished after its first rows). */
  refresh = (): void => {
    this.changed();
  };

  private changed(): void {
    this.revision++;
    this.queryChanged.emit();
  }

  subscribe = (listener: () => void): (() => void) => this.queryChanged.on(listener);

  getSnapshot = (): number => this.revision;
}

/** Results kept for the last queries typed, so that erasing a letter finds its result again. */
const KEPT_RESULTS = 16;
/** From this many rows, a query is looked up in an index instead of a scan of every key. */
const INDEXED_FROM = 5000;
/** Keys made per task when they are made before any query. */
const KEY_SLICE = 5000;
/** Keys indexed per task, so that building the index never holds a key typed meanwhile. */
const INDEX_SLICE = 1000;
/** From this many keys to scan, a drawn list gets its first rows at once and the rest later. */
const PROGRESSIVE_FROM = 5000;
/** Rows found before a long scan hands back: more than any screen shows. */
const FIRST_ROWS = 60;
/**
 * A long scan goes on after its first rows in tasks of about this many milliseconds: a key typed
 * meanwhile waits for the task under way, and slices of 8 000 keys held it 10 to 13 ms (CPU x4).
 */
const SCAN_TASK_MS = 3;
/** Keys scanned between two looks at the clock. */
const SCAN_STEP = 500;

/** Adds key `i` to the positions of `code`, once per key (keys are indexed in order). */
function addPosition(map: Map<number, Positions>, code: number, i: number): void {
  // Lists are packed only once the index is complete: until then each is a list of numbers.
  const list = map.get(code) as number[] | undefined;
  if (!list) map.set(code, [i]);
  else if (list[list.length - 1] !== i) list.push(i);
}

const NONE: readonly number[] = [];

/**
 * A complete index keeps its positions packed: a list holding at least one key in 32 as a bit
 * per key, any other as 32-bit numbers, instead of lists of numbers grown one by one.
 */
interface Bits {
  count: number;
  words: Uint32Array;
}
type Positions = number[] | Int32Array | Bits;

function pack(list: number[], keys: number): Int32Array | Bits {
  if (list.length * 32 < keys) return Int32Array.from(list);
  const words = new Uint32Array((keys + 31) >>> 5);
  for (const i of list) words[i >>> 5] |= 1 << (i & 31);
  return { count: list.length, words };
}

const sizeOf = (p: Positions | readonly number[]): number => ('count' in p ? p.count : p.length);

/** The positions of a list, in order, one at a time. */
export interface Candidates {
  readonly count: number;
  next(): number;
}

function candidatesOf(p: Positions | readonly number[]): Candidates {
  if (!('count' in p)) {
    let at = 0;
    return { count: p.length, next: () => p[at++] };
  }
  const { words } = p;
  let word = 0;
  let left = words.length > 0 ? words[0] : 0;
  return {
    count: p.count,
    next() {
      while (left === 0) left = words[++word];
      const low = left & -left;
      left ^= low;
      return word * 32 + 31 - Math.clz32(low);
    },
  };
}

/** Letters with marks (É, È, Ç, ...) stand for their bare letter once decomposed. */
const MARKS = /[\u0300-\u036f]/g;
/** Something to decompose: most names are plain ASCII, and those skip the normalisation. */
const NON_ASCII = /[\u0080-\uffff]/;

/**
 * The text as searches compare it: upper case, without accents, so "freres" finds "FRÈRES".
 * Upper-cased first: a few capitals decompose to a letter and a mark of their own.
 */
export function searchKey(text: string): string {
  const upper = text.toUpperCase();
  return !NON_ASCII.test(upper) ? upper : upper.normalize('NFD').replace(MARKS, '');
}

/**
 * For each letter and each pair of adjacent letters (UTF-16 units), the positions of the keys
 * that hold it, in list order. A list sorted by name keeps alike names together, so a scan for
 * the first rows of "PEI" would otherwise step over every name before the first "PEINTURE".
 * Built a slice at a time after the list is shown; the keys indexed so far are used at once.
 */
export class KeyIndex {
  private readonly letters = new Map<number, Positions>();
  private readonly pairs = new Map<number, Positions>();
  /** Keys before this one are indexed. */
  indexed = 0;

  constructor(private readonly keys: readonly string[]) {}

  get complete(): boolean {
    return this.indexed >= this.keys.length;
  }

  /** Indexes up to `count` more keys. */
  step(count: number): void {
    const end = Math.min(this.keys.length, this.indexed + count);
    for (let i = this.indexed; i < end; i++) {
      const k = this.keys[i];
      let previous = -1;
      for (let j = 0; j < k.length; j++) {
        const c = k.charCodeAt(j);
        addPosition(this.letters, c, i);
        if (previous >= 0) addPosition(this.pairs, previous * 65536 + c, i);
        previous = c;
      }
    }
    this.indexed = end;
    if (this.complete) this.pack();
  }

  private pack(): void {
    for (const map of [this.letters, this.pairs])
      for (const [code, list] of map) if (Array.isArray(list)) map.set(code, pack(list, this.keys.length));
  }

  /**
   * The indexed keys that may hold `key`, in list order: for one letter, exactly those that hold
   * it; for more, those that hold its rarest pair of letters. The list grows as keys are indexed.
   */
  candidates(key: string): Candidates {
    if (key.length === 1) return candidatesOf(this.letters.get(key.charCodeAt(0)) ?? NONE);
    let fewest: Positions | readonly number[] | null = null;
    for (let j = 1; j < key.length; j++) {
      const list = this.pairs.get(key.charCodeAt(j - 1) * 65536 + key.charCodeAt(j));
      if (!list) return candidatesOf(NONE);
      if (!fewest || sizeOf(list) < sizeOf(fewest)) fewest = list;
    }
    return candidatesOf(fewest ?? NONE);
  }
}

/**
 * A search under way: `step(n)` looks at the next `n` candidates and adds those that match to
 * `found`; it says whether every candidate has been looked at.
 */
export interface Search<T> {
  found: Result<T>;
  candidates: number;
  step(n: number): boolean;
}

/**
 * The keys of `source` that hold `key`: first the first `count` of `positions` (all before
 * `from`; checked unless they are known to hold it), then every key from `from` on.
 */
function stepSearch<T>(
  source: Result<T>,
  key: string,
  positions: Candidates,
  count: number,
  from: number,
  checked: boolean,
): Search<T> {
  const rows: T[] = [];
  const keys: string[] = [];
  let at = 0;
  let next = from;
  const take = (i: number) => {
    rows.push(source.rows[i]);
    keys.push(source.keys[i]);
  };
  return {
    found: { key, rows, keys },
    candidates: count + source.keys.length - from,
    step(n) {
      let left = n;
      for (; at < count && left > 0; at++, left--) {
        const i = positions.next();
        if (!checked || source.keys[i].includes(key)) take(i);
      }
      for (; next < source.keys.length && left > 0; next++, left--) {
        if (source.keys[next].includes(key)) take(next);
      }
      return at >= count && next >= source.keys.length;
    },
  };
}

/** Every key of `base` that holds `key`. */
function scanSearch<T>(base: Result<T>, key: string): Search<T> {
  return stepSearch(base, key, candidatesOf(NONE), 0, 0, true);
}

/**
 * The keys of `all` that hold `key`: the index's candidates among the keys indexed so far, then
 * every key not indexed yet. The index grows meanwhile: the search takes what it held at first.
 * One letter's candidates all hold it.
 */
export function indexSearch<T>(all: Result<T>, key: string, index: KeyIndex): Search<T> {
  const positions = index.candidates(key);
  return stepSearch(all, key, positions, positions.count, index.indexed, key.length > 1);
}

/** A long search handed back its first rows and goes on. */
interface Pending<T> {
  key: string;
  first: readonly T[];
  cancel: () => void;
}

export interface Result<T> {
  /** The query as compared (`searchKey`). */
  key: string;
  rows: readonly T[];
  keys: readonly string[];
}

/**
 * The rows whose search key contains a query, both compared upper-cased and without accents
 * (`searchKey`). Each row's key is made once per list; the query once per call. A query that contains an earlier one filters that one's result
 * instead of the whole list; a long list looks its queries up in an index. The same list and
 * query give back the same array.
 */
export class SearchFilter<T> {
  private source: readonly T[] | null = null;
  private sourceSize = 0;
  private all: Result<T> | null = null;
  private kept: Result<T>[] = [];
  private index: KeyIndex | null = null;
  /** A long search going on after its first rows. */
  private pending: Pending<T> | null = null;
  /** The keys of `source` made so far, before any query needed them. */
  private making: { rows: readonly T[]; keys: string[]; cancel: () => void; started: boolean } | null = null;

  /** `keyOf` gives a row's searched text; it is folded here (`searchKey`), once per row. */
  constructor(private readonly keyOf: (row: T) => string) {}

  /**
   * With `onMore`, a long scan gives its first rows at once and goes on in later tasks; `onMore`
   * is called once the whole result is kept (a new query meanwhile drops the scan).
   */
  filter(rows: readonly T[], query: string, onMore?: () => void): readonly T[] {
    // The whole list needs no key: they are made once its first rows are painted, before any
    // key is typed (or at once, for a query that comes first).
    if (query === '') {
      this.keysLater(rows);
      return rows;
    }
    const all = this.keysOf(rows);
    const key = searchKey(query);
    let base = all;
    for (const r of this.kept) {
      if (r.key === key) return this.touch(r).rows;
      if (r.key.length > base.key.length && key.includes(r.key)) base = r;
    }
    if (this.pending?.key === key) return this.pending.first;
    this.cancelPending();
    const search = this.searchOf(all, base, key);
    if (!onMore || search.candidates < PROGRESSIVE_FROM) {
      search.step(search.candidates);
      return this.touch(search.found).rows;
    }
    return this.searchLater(search, onMore);
  }

  /** Through the index when it gives fewer keys to look at than `base` holds. */
  private searchOf(all: Result<T>, base: Result<T>, key: string): Search<T> {
    if (this.index) {
      const search = indexSearch(all, key, this.index);
      if (search.candidates < base.keys.length) return search;
    }
    return scanSearch(base, key);
  }

  /** The first rows of a long search now; the rest a slice per task, then `onMore`. */
  private searchLater(search: Search<T>, onMore: () => void): readonly T[] {
    const { found } = search;
    let done = false;
    while (!done && found.rows.length < FIRST_ROWS) done = search.step(FIRST_ROWS);
    if (done) return this.touch(found).rows;
    const all = this.all;
    const run = () => {
      if (this.pending !== pending || this.all !== all) return;
      const until = performance.now() + SCAN_TASK_MS;
      let finished = search.step(SCAN_STEP);
      while (!finished && performance.now() < until) finished = search.step(SCAN_STEP);
      if (!finished) {
        pending.cancel = laterTask(run);
        return;
      }
      this.pending = null;
      this.touch(found);
      onMore();
    };
    // The rest waits until the first rows are painted: a slice run before would hold that frame.
    const pending: Pending<T> = { key: found.key, first: found.rows.slice(), cancel: () => {} };
    void afterPaint().then(() => {
      if (this.pending === pending) pending.cancel = laterTask(run);
    });
    this.pending = pending;
    return pending.first;
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  /** Whether one row passes the query (same rule as `filter`). */
  matches(row: T, query: string): boolean {
    return query === '' || searchKey(this.keyOf(row)).includes(searchKey(query));
  }

  private isCurrent(rows: readonly T[]): boolean {
    return this.source === rows && this.sourceSize === rows.length;
  }

  /** The list with every key; a new or resized list drops what was kept for the old one. */
  private keysOf(rows: readonly T[]): Result<T> {
    if (this.all && this.isCurrent(rows)) return this.all;
    const making = this.makingFor(rows);
    making.cancel();
    this.makeKeys(making, rows.length);
    return this.keysMade(making);
  }

  /** Starts the keys of a list in tasks of their own once what is drawn now is painted. */
  private keysLater(rows: readonly T[]): void {
    if (this.all && this.isCurrent(rows)) return;
    const making = this.makingFor(rows);
    if (making.started) return;
    making.started = true;
    let cancelled = false;
    making.cancel = () => (cancelled = true);
    const step = () => {
      if (cancelled || this.making !== making) return;
      this.makeKeys(making, KEY_SLICE);
      if (making.keys.length < making.rows.length) making.cancel = laterTask(step);
      else this.keysMade(making);
    };
    void afterPaint().then(step);
  }

  /** The keys made so far for `rows`, or none when the list is new or has grown. */
  private makingFor(rows: readonly T[]) {
    if (this.making && this.isCurrent(rows)) return this.making;
    this.making?.cancel();
    this.source = rows;
    this.sourceSize = rows.length;
    this.kept = [];
    this.cancelPending();
    this.all = null;
    this.index = null;
    const making = { rows, keys: [] as string[], cancel: () => {}, started: false };
    this.making = making;
    return making;
  }

  private makeKeys(making: { rows: readonly T[]; keys: string[] }, count: number): void {
    const { rows, keys } = making;
    const end = Math.min(rows.length, keys.length + count);
    for (let i = keys.length; i < end; i++) keys.push(searchKey(this.keyOf(rows[i])));
  }

  private keysMade(making: { rows: readonly T[]; keys: string[] }): Result<T> {
    this.making = null;
    const all: Result<T> = { key: '', rows: making.rows, keys: making.keys };
    this.all = all;
    if (making.rows.length >= INDEXED_FROM) this.indexLater(all);
    return all;
  }

  private indexLater(all: Result<T>): void {
    const index = new KeyIndex(all.keys);
    const step = () => {
      // A list read again meanwhile has an index of its own.
      if (this.all !== all) return;
      index.step(INDEX_SLICE);
      if (!index.complete) laterTask(step);
    };
    this.index = index;
    laterTask(step);
  }

  private touch(r: Result<T>): Result<T> {
    this.kept = [r, ...this.kept.filter((k) => k !== r)].slice(0, KEPT_RESULTS);
    return r;
  }
}
