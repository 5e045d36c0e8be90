/*
 * Pins down how amounts are rounded to two decimals, alone and within line totals and sums.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, roundCentime, sumCentimes } from '../src/core/constant/centime';

describe('roundCentime: to the centime, a tie away from zero, on the decimal meant', () => {
  // 1.005 is stored slightly below its written value, so plain `Math.round(x * 100) / 100` would
  // give 1 instead of 1.01.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.005, -0.01],
    [-2.675, -2.68],
    [0.125, 0.13],
    [202.19483650000004, 202.19],
    [0.1 + 0.2, 0.3],
    [1.0049999, 1],
    [-5.68e-14, 0],
    [999999999999.995, 1000000000000],
    [123456789012.345, 123456789012.35],
    [1e20, 1e20],
    [19, 19],
  ] satisfies [number, number][])('%s gives %s', (x, rounded) => {
    expect(roundCentime(x)).toBe(rounded);
  });

  it('never gives -0, and leaves what is not a number as it is', () => {
    // `Object.is` tells 0 from -0, which `===` would not.
    expect(Object.is(roundCentime(-0.001), 0)).toBe(true);
    expect([roundCentime(NaN), roundCentime(Infinity)]).toEqual([NaN, Infinity]);
  });

  it('line totals and sums are in centimes', () => {
    // 3 × 33.335 is 100.005, a tie that goes up to 100.01.
    expect(lineTotal(3, 33.335)).toBe(100.01);
    expect(lineTotal(0.05, 150)).toBe(7.5);
    expect(sumCentimes([100.1, 200.2, -300.3])).toBe(0);
    expect(sumCentimes([0.1, 0.2])).toBe(0.3);
  });
});
