import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../src/core/mvc/Controller';
import { Navigator } from '../src/core/mvc/Navigator';
import { ControllerRegistry } from '../src/core/mvc/registry';

class CounterController extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}

describe('Navigator', () => {
  it('resolves open with the result of close, and ignores the route already on top', async () => {
    const n = new Navigator();
    void n.open('/A');
    const b = n.open('/B');
    const again = await n.open('/B');
    expect(again).toBeUndefined();
    expect(n.entries.map((e) => e.route)).toEqual(['/A', '/B']);
    n.close('success');
    expect(await b).toBe('success');
    expect(n.entries.map((e) => e.route)).toEqual(['/A']);
  });

  it('replaceAll leaves one screen and removes the others', () => {
    const n = new Navigator();
    const removed: string[] = [];
    void n.open('/A');
    void n.open('/B');
    for (const e of n.entries) e.onRemoved = () => removed.push(e.route);
    void n.replaceAll('/C');
    expect(n.entries.map((e) => e.route)).toEqual(['/C']);
    expect(removed).toEqual(['/B', '/A']);
  });

  it('close shuts an open overlay before the screen', () => {
    const n = new Navigator();
    void n.open('/A');
    void n.open('/B');
    const closeOverlay = vi.fn();
    n.pushOverlay({ close: closeOverlay });
    n.close();
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(n.entries).toHaveLength(2);
    n.close();
    expect(n.entries).toHaveLength(1);
  });

  it('back: refused, guarded (answer no, then yes) and plain', async () => {
    const n = new Navigator();
    void n.open('/A');
    void n.open('/B');
    n.top!.backHandler = 'refuse';
    await n.back();
    expect(n.entries).toHaveLength(2);
    let answer = false;
    n.top!.backHandler = () => answer;
    await n.back();
    expect(n.entries).toHaveLength(2);
    answer = true;
    await n.back();
    expect(n.entries.map((e) => e.route)).toEqual(['/A']);
    const exit = vi.fn();
    n.onExit = exit;
    await n.back();
    expect(n.entries).toHaveLength(0);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('ControllerRegistry', () => {
  it('put discards a live controller of the same class; find and delete', () => {
    ControllerRegistry.clear();
    const first = ControllerRegistry.put(new CounterController());
    expect(first.inits).toBe(1);
    const second = ControllerRegistry.put(new CounterController());
    expect(first.closes).toBe(1);
    expect(first.isClosed).toBe(true);
    expect(ControllerRegistry.find(CounterController)).toBe(second);
    // Deleting an older instance leaves the live one alone.
    ControllerRegistry.delete(CounterController, first);
    expect(ControllerRegistry.find(CounterController)).toBe(second);
    ControllerRegistry.delete(CounterController);
    expect(ControllerRegistry.find(CounterController)).toBeUndefined();
    expect(second.closes).toBe(1);
  });

  it('update notifies subscribers until they unsubscribe', () => {
    const c = new CounterController();
    const seen = vi.fn();
    const off = c.subscribe(seen);
    c.update();
    off();
    c.update();
    expect(seen).toHaveBeenCalledOnce();
    expect(c.getVersion()).toBe(2);
  });
});
