type Key = string | number;

/**
 * Where each row of a virtual list starts. Heights are kept by row key, so they outlive a new
 * list of rows (a search); a row not measured yet counts as the first height measured. Offsets are
 * summed lazily, only as far as asked, so a key typed over 100 000 rows costs the rows in view.
 */
export class RowOffsets<T> {
  private items: readonly T[] = [];
  private keyOf: (item: T, index: number) => Key = (_item, index) => index;
  private readonly heights = new Map<Key, number>();
  private estimate = 60;
  private measured = false;
  /** `starts[i]` is where row i starts, known for i <= `known`. */
  private starts = new Float64Array(1);
  private known = 0;

  /** The rows to place; a new array starts the sums over (the heights stay). */
  use(items: readonly T[], keyOf: (item: T, index: number) => Key): void {
    this.keyOf = keyOf;
    if (items === this.items) return;
    this.items = items;
    if (this.starts.length < items.length + 1) this.starts = new Float64Array(items.length + 1);
    this.known = 0;
  }

  get count(): number {
    return this.items.length;
  }

  private heightAt(index: number): number {
    return this.heights.get(this.keyOf(this.items[index], index)) ?? this.estimate;
  }

  /** Sums up to row `index` (or until `y` is passed). */
  private extend(index: number, y = Infinity): void {
    const end = Math.min(index, this.items.length);
    let i = this.known;
    let at = this.starts[i];
    while (i < end && at <= y) {
      at += this.heightAt(i);
      this.starts[++i] = at;
    }
    this.known = i;
  }

  offsetOf(index: number): number {
    if (index > this.known) this.extend(index);
    return this.starts[Math.min(index, this.known)];
  }

  /** The row under `y` (the last row when `y` is past the end). */
  indexAt(y: number): number {
    const n = this.items.length;
    if (n === 0) return 0;
    if (this.known < n && this.starts[this.known] <= y) this.extend(n, y);
    // The last start at or above y.
    let lo = 0;
    let hi = this.known;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.min(lo, n - 1);
  }

  /** Whether row `index` has been measured (its key's height is known). */
  isMeasured(index: number): boolean {
    return index < this.items.length && this.heights.has(this.keyOf(this.items[index], index));
  }

  /** What the rows measure together; rows not summed yet count as the estimate. */
  totalHeight(): number {
    return this.starts[this.known] + (this.items.length - this.known) * this.estimate;
  }

  /**
   * Records the height of row `index` as measured; returns how much it differs from what its
   * place assumed (0 when it is what was assumed).
   */
  setHeight(index: number, height: number): number {
    if (index >= this.items.length || !(height > 0)) return 0;
    const key = this.keyOf(this.items[index], index);
    const assumed = this.heights.get(key) ?? this.estimate;
    if (!this.measured) {
      // The first row measured sets the estimate for every row not seen yet.
      this.measured = true;
      this.estimate = height;
      this.heights.set(key, height);
      this.known = 0;
      return height - assumed;
    }
    if (Math.abs(height - assumed) < 0.5) return 0;
    this.heights.set(key, height);
    if (index < this.known) this.known = index;
    return height - assumed;
  }
}
