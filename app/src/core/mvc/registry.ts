import type { Controller, ControllerClass } from './Controller';

// One live controller per class: drawers, sheets and empty-list views find their screen's
// controller here.
const live = new Map<ControllerClass<Controller>, Controller>();

export const ControllerRegistry = {
  /** Registers a fresh controller, discarding a live one of the same class, then inits it. */
  put<T extends Controller>(controller: T): T {
    const cls = controller.constructor as ControllerClass<T>;
    const previous = live.get(cls);
    if (previous && previous !== controller) previous.dispose();
    live.set(cls, controller);
    controller.onInit();
    return controller;
  },

  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return live.get(cls) as T | undefined;
  },

  /** Discards the live controller of that class, if it is the given one (or any when omitted). */
  delete<T extends Controller>(cls: ControllerClass<T>, only?: T): void {
    const c = live.get(cls);
    if (!c || (only && c !== only)) return;
    live.delete(cls);
    c.dispose();
  },

  clear(): void {
    for (const c of live.values()) c.dispose();
    live.clear();
  },
};
