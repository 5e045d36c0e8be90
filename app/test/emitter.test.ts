/*
 * Checks when Emitter handlers are called, including when the list changes during an event.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../src/core/emitter';

describe('Emitter', () => {
  it('calls each handler once with the payload until it unsubscribes', () => {
    const e = new Emitter<[number]>();
    const seen: number[] = [];
    const h = (n: number) => seen.push(n);
    const off = e.on(h);
    // Adding the same function again has no effect, and one `off` is enough to remove it.
    e.on(h);
    e.emit(1);
    off();
    e.emit(2);
    expect(seen).toEqual([1]);
  });

  it('a handler removed or added during an event counts from the next one', () => {
    const e = new Emitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    let offSecond = () => {};
    e.on(() => {
      calls.push('first');
      offSecond();
      e.on(late);
    });
    offSecond = e.on(() => calls.push('second'));
    e.emit();
    e.emit();
    // "second" still runs in the event that removes it, while "late" waits for the next.
    expect(calls).toEqual(['first', 'second', 'first', 'late']);
  });
});
