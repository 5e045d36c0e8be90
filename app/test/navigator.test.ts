/*
 * Exercises the navigator's stack of screens and the life of the controllers that belong to it.
 * Opening pushes an entry and returns a promise that gives the value later passed to close; an
 * entry that leaves the stack has its controller disposed. The first group looks at the stack
 * alone, the second passes a factory that keeps each controller it makes, so made[0] is the first
 * screen opened. The last test covers a controller's subscribers on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../src/core/mvc/Controller';
import { Navigator } from '../src/core/mvc/Navigator';
import { RouteNames } from '../src/core/mvc/routeNames';
import { startTestApp, type TestApp } from './support/testApp';

// The controllers made here use no collaborator; each test still gets a context of its own.
let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});

const A = RouteNames.homePage;
const B = RouteNames.apropos;
const C = RouteNames.login;

/**
 * Counts the lifecycle calls, so a hook run twice shows up as well as one never run.
 */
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
    // Not awaited: the promise settles only when the screen leaves, so waiting here would block
    // the test.
    void n.open(A);
    const b = n.open(B);
    // B is already on top, so this resolves at once with undefined and adds no entry. The first
    // promise stays pending and still receives "success".
    const again = await n.open(B);
    expect(again).toBeUndefined();
    expect(n.entries.map((e) => e.route)).toEqual([A, B]);
    n.close('success');
    expect(await b).toBe('success');
    expect(n.entries.map((e) => e.route)).toEqual([A]);
  });

  it('replaceAll leaves one screen and removes the others', () => {
    const n = new Navigator();
    const removed: string[] = [];
    void n.open(A);
    void n.open(B);
    for (const e of n.entries) e.onRemoved = () => removed.push(e.route);
    void n.replaceAll(C);
    expect(n.entries.map((e) => e.route)).toEqual([C]);
    // Screens are removed from the top down.
    expect(removed).toEqual([B, A]);
  });

  it('close shuts an open overlay before the screen', () => {
    const n = new Navigator();
    void n.open(A);
    void n.open(B);
    const closeOverlay = vi.fn();
    // An overlay takes the next close for itself. Both screens are still there after it, and only
    // the second close removes B.
    n.pushOverlay({ close: closeOverlay });
    n.close();
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(n.entries).toHaveLength(2);
    n.close();
    expect(n.entries).toHaveLength(1);
  });

  it('back: refused, guarded (answer no, then yes) and plain', async () => {
    const n = new Navigator();
    void n.open(A);
    void n.open(B);
    // "refuse" blocks back outright; a function is asked each time and lets the screen go only
    // when it returns true.
    n.top!.backHandler = 'refuse';
    await n.back();
    expect(n.entries).toHaveLength(2);
    let answer = false;
    // Reads `answer` when called, so changing the variable is enough to change the reply.
    n.top!.backHandler = () => answer;
    await n.back();
    expect(n.entries).toHaveLength(2);
    answer = true;
    await n.back();
    expect(n.entries.map((e) => e.route)).toEqual([A]);
    const exit = vi.fn();
    n.onExit = exit;
    // Back on the last screen empties the stack and calls onExit, once.
    await n.back();
    expect(n.entries).toHaveLength(0);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('screen lifecycle', () => {
  function counting() {
    const made: CounterController[] = [];
    const n = new Navigator(() => {
      const c = new CounterController(app.context);
      made.push(c);
      return c;
    });
    return { n, made };
  }

  it('each entry owns its controller: made and initialised once on push, disposed when it leaves', () => {
    const { n, made } = counting();
    void n.open(RouteNames.listProduit);
    void n.open(RouteNames.detailsProduit, { PRODUIT: undefined as never });
    // The same screen again above the first: a second controller, the first one untouched.
    void n.open(RouteNames.listProduit, { FILTER: true });
    // The list is opened twice, but the details screen lies between, so the second is not ignored
    // as a repeat of the top.
    expect(made).toHaveLength(3);
    expect(made.map((c) => c.inits)).toEqual([1, 1, 1]);
    expect(n.entries.map((e) => e.controller)).toEqual(made);
    n.close();
    expect(made[2].isClosed).toBe(true);
    expect(made[2].closes).toBe(1);
    n.close();
    expect(made[0].isClosed).toBe(false);
    // The first list comes back with the controller it had, not a new one.
    expect(n.top?.controller).toBe(made[0]);
  });

  it('replaceAll and remove dispose what leaves; the rest stays live', () => {
    const { n, made } = counting();
    void n.open(A);
    void n.open(B);
    const middle = n.top!;
    void n.open(C);
    // An entry can leave from the middle: its controller is closed while those below and above
    // stay live.
    n.remove(middle);
    expect(made[1].isClosed).toBe(true);
    expect([made[0].isClosed, made[2].isClosed]).toEqual([false, false]);
    void n.replaceAll(RouteNames.listDossier);
    expect(made.slice(0, 3).every((c) => c.isClosed)).toBe(true);
    // Only the new screen's controller remains; the one removed earlier is not listed either.
    expect(n.controllers).toEqual([made[3]]);
  });
});

describe('Controller', () => {
  it('update notifies subscribers until they unsubscribe', () => {
    const c = new CounterController(app.context);
    const seen = vi.fn();
    const off = c.subscribe(seen);
    c.update();
    off();
    c.update();
    expect(seen).toHaveBeenCalledOnce();
    // The version rises on both updates, though the second had no subscriber left to tell.
    expect(c.getVersion()).toBe(2);
  });
});
