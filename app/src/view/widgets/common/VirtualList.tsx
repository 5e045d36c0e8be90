import {
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { RowOffsets } from './rowOffsets';

export type RowKey = string | number;

interface Props<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => RowKey;
  renderItem: (item: T) => ReactNode;
  /** Rows built beyond each edge of the view, in pixels. */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /**
   * The query the rows answer. New rows for the same query (an edit, a delete, a refresh) keep
   * the rows in view where they were; a new query leaves the scroll position as it is.
   */
  query?: string;
}

/** The rows at the top of the view, by key, and how far the view's top lies into the first. */
interface Anchor {
  keys: RowKey[];
  into: number;
  /** Where the first of them stood. */
  first: number;
}

/** Rows remembered at the top of the view: one of them survives the deletion of another. */
const ANCHOR_ROWS = 8;

/**
 * Which of the anchor's rows is the first still in `items`, and where it is now ([-1, -1] when
 * none is). Keys are unique, so the first row found where it stood needs no look at the others:
 * the rest of a long search comes often, and a map of its every key cost a task of its own.
 */
function anchorIn<T>(
  kept: Anchor,
  items: readonly T[],
  itemKey: (item: T, index: number) => RowKey,
): [number, number] {
  const i = kept.first;
  if (i < items.length && itemKey(items[i], i) === kept.keys[0]) return [0, i];
  const at = new Map<RowKey, number>();
  for (let j = 0; j < items.length; j++) at.set(itemKey(items[j], j), j);
  const found = kept.keys.findIndex((k) => at.has(k));
  return found >= 0 ? [found, at.get(kept.keys[found]) as number] : [-1, -1];
}

interface Range {
  first: number;
  /** One past the last row built. */
  end: number;
}

const EMPTY: Range = { first: 0, end: 0 };

/**
 * How far past the view's edge a scroll builds rows, in screens, in the direction it goes. A
 * scroll redraws only once the rows built stop covering the view and its overscan, so most frames
 * of a scroll change no row and build nothing; each redraw builds a screen and a half at once.
 */
const REACH_SCREENS = 3;
/** A list not scrolled for this long drops the rows left behind. */
const REST_MS = 400;

/**
 * Rows are drawn in slots: row i goes in slot i mod the pool size, so a new query refills the
 * slots already built (their text changes) instead of building new rows, and a scroll by one row
 * rebuilds one slot. The pool grows (a power of two) when more rows are built at once. Rows must
 * keep no state of their own: a slot shows another record after a query.
 */
function poolFor(rows: number, pool: number): number {
  let size = pool;
  while (size < rows) size *= 2;
  return size;
}

/**
 * A list that builds only the rows in view. Rows keep their natural height: each is measured
 * once it is built (before the frame is painted), and a row's height is kept by its key, so a
 * new query or a redraw places the rows already seen exactly, in the same frame as the key.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  overscan = 200,
  className,
  style,
  query = '',
}: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const offsets = useRef<RowOffsets<T> | null>(null);
  if (offsets.current === null) offsets.current = new RowOffsets<T>();
  const rows = offsets.current;
  rows.use(items, itemKey);
  // Where the view stands, read from the scroller; a change redraws only when the rows built change.
  const view = useRef({ top: 0, height: 0 });
  // The scroller's height as last laid out, kept by the resize observer: drawing reads no layout.
  const viewHeight = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const anchor = useRef<Anchor | null>(null);
  // Screens pass a new key function with each drawing; the anchor reads the latest one.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const shownRows = useRef({ items, query });
  /** A scroll position to set before the frame is painted (the rows kept in place). */
  const scrollTo = useRef<number | null>(null);
  /** Rows built ahead by the last scroll; kept while they cover what the view needs. */
  const ahead = useRef<Range | null>(null);
  /** Rows of a new query: only those in view are built, the next scroll builds the rest. */
  const inViewOnly = useRef(false);
  if (shownRows.current.items !== items) {
    ahead.current = null;
    const sameQuery = shownRows.current.query === query;
    // A key typed lays out, paints and measures the rows it shows and no others.
    if (!sameQuery) inViewOnly.current = true;
    shownRows.current = { items, query };
    const kept = sameQuery ? anchor.current : null;
    if (kept) {
      const [found, index] = anchorIn(kept, items, itemKey);
      if (found >= 0) {
        // The row at the top was deleted: the next one still there takes its place.
        const top = Math.max(0, rows.offsetOf(index) + (found === 0 ? kept.into : 0));
        view.current = { ...view.current, top };
        scrollTo.current = top;
      }
    }
  }

  // The rows covering the view and `above` / `below` pixels beyond its edges.
  const rangeFor = useCallback(
    (top: number, height: number, above = overscan, below = overscan): Range => {
      if (rows.count === 0) return EMPTY;
      // Before the view is measured, build a screenful so the first frame is not empty.
      const bottom = top + (height > 0 ? height : 900) + below;
      return { first: rows.indexAt(Math.max(0, top - above)), end: rows.indexAt(bottom) + 1 };
    },
    [rows, overscan],
  );
  const needed = inViewOnly.current
    ? rangeFor(view.current.top, view.current.height, 0, 0)
    : rangeFor(view.current.top, view.current.height);
  const planned = ahead.current;
  const range =
    planned && planned.first <= needed.first && planned.end >= needed.end && planned.end <= rows.count
      ? planned
      : needed;
  const built = useRef(range);
  built.current = range;
  const pool = useRef(32);
  pool.current = poolFor(range.end - range.first, pool.current);

  // Measures the rows built; a height that differs from what was assumed moves the rows after it,
  // and the scroll position with it when the row lies above the view, so what is seen stays put.
  const measure = useCallback(
    (sc: HTMLDivElement) => {
      const el = block.current;
      if (!el) return false;
      const { first } = built.current;
      const children = el.children;
      const tops: number[] = [];
      for (let i = 0; i < children.length; i++) tops.push(children[i].getBoundingClientRect().top);
      let shift = 0;
      let changed = false;
      let gap = 0;
      for (let i = 0; i < children.length; i++) {
        const child = children[i] as HTMLElement;
        // Up to the next row's top, so collapsed margins between rows count once.
        const h = i + 1 < children.length ? tops[i + 1] - tops[i] : child.offsetHeight + gap;
        if (i + 1 < children.length) gap = h - child.offsetHeight;
        const delta = rows.setHeight(first + i, h);
        if (delta !== 0) {
          changed = true;
          if (rows.offsetOf(first + i) + h <= sc.scrollTop) shift += delta;
        }
      }
      if (shift !== 0) sc.scrollTop += shift;
      return changed;
    },
    [rows],
  );

  // The rows at the top of the view, for the next rows given for the same query.
  const keepAnchor = useCallback(() => {
    const { top } = view.current;
    const list = shownRows.current.items;
    if (rows.count === 0) {
      anchor.current = null;
      return;
    }
    const first = rows.indexAt(top);
    const keys: RowKey[] = [];
    for (let i = first; i < Math.min(list.length, first + ANCHOR_ROWS); i++)
      keys.push(keyOf.current(list[i], i));
    anchor.current = { keys, into: top - rows.offsetOf(first), first };
  }, [rows]);

  // Once the page is laid out, from the resize observer (the view or a row changed size, a font
  // or an opened row, or new rows to measure): reads the view, measures the rows and builds those
  // it now needs. Layout is up to date there, so reading it costs nothing.
  const settle = useCallback(() => {
    const sc = scroller.current;
    if (!sc) return;
    viewHeight.current = sc.clientHeight;
    // A screen covered by another is not laid out: nothing there to measure.
    if (viewHeight.current === 0) return;
    // Back from under another screen, the scroller starts again at its top: put it back.
    const wanted = scrollTo.current ?? (sc.scrollTop === 0 && view.current.top > 0 ? view.current.top : null);
    scrollTo.current = null;
    if (wanted !== null && Math.abs(sc.scrollTop - wanted) >= 1) sc.scrollTop = wanted;
    view.current = { top: sc.scrollTop, height: sc.clientHeight };
    // New heights change the list's length at once, without a redraw: the rows are in place.
    if (measure(sc) && sizer.current) sizer.current.style.height = `${rows.totalHeight()}px`;
    keepAnchor();
    const now = built.current;
    const { top, height } = view.current;
    const next = rangeFor(top, height);
    if (next.first === now.first && next.end === now.end) return;
    // Rows keep their real heights in the page, so what is seen is right as long as the rows
    // built cover the view. Then the rows beyond its edges wait for the next scroll, which draws
    // them before its frame: a redraw now would land on the next key typed.
    const covered =
      now.end > now.first &&
      rows.offsetOf(now.first) <= top &&
      (now.end >= rows.count || rows.offsetOf(now.end) >= top + height);
    // Drawn at once: the observer's rows are measured in the same frame, before it is painted.
    if (!covered) flushSync(redraw);
  }, [measure, rangeFor, rows, keepAnchor]);

  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const sc = scroller.current;
    const el = block.current;
    if (!sc || !el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(settle);
    o.observe(sc);
    o.observe(el);
    observer.current = o;
    return () => {
      o.disconnect();
      observer.current = null;
    };
  }, [settle]);

  // After each redraw, without reading the layout (a key typed or a scroll would otherwise lay the
  // page out once more): rows not measured yet are measured once it is laid out, by observing the
  // block again, which the observer reports in this frame.
  useLayoutEffect(() => {
    const sc = scroller.current;
    const el = block.current;
    if (!sc || !el) return;
    if (scrollTo.current !== null && viewHeight.current > 0) {
      sc.scrollTop = scrollTo.current;
      scrollTo.current = null;
    }
    const { first, end } = built.current;
    for (let i = first; i < end; i++) {
      if (rows.isMeasured(i)) continue;
      observer.current?.unobserve(el);
      observer.current?.observe(el);
      break;
    }
    keepAnchor();
  });

  /** Whether the last scroll went down the list. */
  const goingDown = useRef(true);
  // The rows a scroll left behind beyond the overscan go (those built ahead stay) once a finger's
  // scroll ends, or else once the list has rested a while: not at each scroll's end, where a
  // wheel turned step by step would redraw at every step.
  const dropBehind = useCallback(() => {
    if (viewHeight.current === 0) return;
    const now = built.current;
    const next = rangeFor(view.current.top, view.current.height);
    const kept = goingDown.current
      ? { first: Math.max(now.first, next.first), end: now.end }
      : { first: now.first, end: Math.min(now.end, next.end) };
    if (kept.first === now.first && kept.end === now.end) return;
    ahead.current = kept;
    redraw();
  }, [rangeFor]);
  const resting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => () => clearTimeout(resting.current), []);
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    let byFinger = false;
    const touched = () => {
      byFinger = true;
    };
    const ended = () => {
      if (!byFinger) return;
      byFinger = false;
      dropBehind();
    };
    sc.addEventListener('touchstart', touched, { passive: true });
    sc.addEventListener('scrollend', ended);
    return () => {
      sc.removeEventListener('touchstart', touched);
      sc.removeEventListener('scrollend', ended);
    };
  }, [dropBehind]);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const sc = e.currentTarget;
      // A scroller being hidden reports 0: that is not where the user left the list.
      if (viewHeight.current === 0) return;
      const was = view.current.top;
      view.current = { top: sc.scrollTop, height: viewHeight.current };
      inViewOnly.current = false;
      const { top, height } = view.current;
      if (top !== was) goingDown.current = top > was;
      const next = rangeFor(top, height);
      const now = built.current;
      if (next.first < now.first || next.end > now.end) {
        // Built ahead in the scroll's direction, so the next frames have their rows already.
        const reach = overscan + REACH_SCREENS * height;
        ahead.current = goingDown.current
          ? rangeFor(top, height, overscan, reach)
          : rangeFor(top, height, reach, overscan);
        // Drawn at once, so rows scrolled in are there in the frame that shows them.
        flushSync(redraw);
      }
      keepAnchor();
      clearTimeout(resting.current);
      resting.current = setTimeout(dropBehind, REST_MS);
    },
    [rangeFor, keepAnchor, overscan, dropBehind],
  );

  const shown: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    const item = items[i];
    shown.push(
      <div key={i % pool.current} data-index={i} className="virtual-row">
        {renderItem(item)}
      </div>,
    );
  }
  // The rows are placed against the scroller, beside the element that gives the list its length:
  // a new length (a query, the rest of a long search) lays out that element alone, not the rows.
  return (
    <div ref={scroller} className={className} style={{ ...style, position: 'relative' }} onScroll={onScroll}>
      <div ref={sizer} style={{ height: rows.totalHeight() }} />
      <div ref={block} style={{ position: 'absolute', left: 0, right: 0, top: rows.offsetOf(range.first) }}>
        {shown}
      </div>
    </div>
  );
}
