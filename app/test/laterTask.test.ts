/*
 * Checks that laterTask defers its work, keeps the order and honours a cancel.
 */
import { describe, expect, it } from 'vitest';
import { laterTask } from '../src/core/mvc/laterTask';

/**
 * Waits on a real timer, long enough for the queue to empty, tasks queued by other tasks included.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('laterTask', () => {
  it('runs tasks after the current one, in order; a cancelled one never; one queued by a task too', async () => {
    const ran: string[] = [];
    laterTask(() => ran.push('a'));
    const cancel = laterTask(() => ran.push('b'));
    laterTask(() => {
      ran.push('c');
      laterTask(() => ran.push('e'));
    });
    laterTask(() => ran.push('d'));
    cancel();
    expect(ran).toEqual([]);
    await settle();
    // "e" comes last because "d" was already queued when "c" ran.
    expect(ran).toEqual(['a', 'c', 'd', 'e']);
    // A later burst, once the first is over.
    laterTask(() => ran.push('f'));
    await settle();
    expect(ran).toEqual(['a', 'c', 'd', 'e', 'f']);
  });
});
