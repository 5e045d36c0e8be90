/*
 * Feeds RowOffsets a list and a few measured heights, then checks the offsets, total and row index
 * it derives. use() comes first, since setHeight() takes a position in the current list, and its
 * return value is how far the rows after it move.
 */
import { describe, expect, it, vi } from 'vitest';
import { RowOffsets } from '../src/view/widgets/common/rowOffsets';

type Row = { id: number };
const rows = (ids: number[]): Row[] => ids.map((id) => ({ id }));
const byId = (r: Row) => r.id;

describe('RowOffsets', () => {
  it('places rows by their measured heights, the rest at the first height measured', () => {
    // Row 1 was taken to be 50 high like row 0, so measuring 80 moves the rest by 30. The sums are
    // 0, 50, 130, 180, and the end is 130 + 3 × 50 = 280.
    const o = new RowOffsets<Row>();
    o.use(rows([1, 2, 3, 4, 5]), byId);
    expect(o.setHeight(0, 50)).not.toBe(0);
    expect(o.setHeight(1, 80)).toBe(30);
    // Same height again: nothing moves.
    expect(o.setHeight(1, 80.2)).toBe(0);
    expect([0, 1, 2, 3, 5].map((i) => o.offsetOf(i))).toEqual([0, 50, 130, 180, 280]);
    expect(o.totalHeight()).toBe(280);
    expect(
      [
        [0, 0],
        [49.9, 0],
        [50, 1],
        [129, 1],
        [130, 2],
        [10_000, 4],
      ].map(([y]) => o.indexAt(y)),
    ).toEqual([0, 0, 1, 1, 2, 4]);
  });

  it('keeps heights by key across a new list (a search), and a changed height moves what follows', () => {
    const o = new RowOffsets<Row>();
    o.use(rows([1, 2, 3]), byId);
    o.setHeight(0, 40);
    o.setHeight(2, 100);
    // The search keeps rows 3 and 1: each at its own height.
    o.use(rows([3, 1]), byId);
    expect([o.offsetOf(1), o.totalHeight()]).toEqual([100, 140]);
    o.setHeight(0, 60);
    expect([o.offsetOf(1), o.totalHeight()]).toEqual([60, 100]);
  });

  it('ignores a row measured at zero (a screen not laid out)', () => {
    const o = new RowOffsets<Row>();
    // The zero must not become the assumed height either: 70 does, giving 3 × 70 = 210.
    o.use(rows([1, 2, 3]), byId);
    expect(o.setHeight(0, 0)).toBe(0);
    o.setHeight(1, 70);
    expect(o.totalHeight()).toBe(210);
  });

  it('over 100 000 rows, finding the rows at the top sums only those', () => {
    const o = new RowOffsets<Row>();
    const keyOf = vi.fn(byId);
    o.use(rows(Array.from({ length: 100_000 }, (_, i) => i)), keyOf);
    // At 72 a row, 900 falls in row 12, which spans 864 to 936.
    o.setHeight(0, 72);
    expect(o.indexAt(900)).toBe(12);
    expect(o.totalHeight()).toBe(7_200_000);
    expect(keyOf.mock.calls.length).toBeLessThan(50);
    // The end is found too, once the sums get there.
    expect(o.indexAt(7_200_000 - 1)).toBe(99_999);
  });
});
