import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller, ControllerClass } from '../../core/mvc/Controller';
import type { BackHandler } from '../../core/mvc/Navigator';
import { ControllerRegistry } from '../../core/mvc/registry';
import { useScreen } from './ScreenContext';

function useRedraw(c: Controller): void {
  useSyncExternalStore(c.subscribe, c.getVersion);
}

/**
 * The screen's own controller: created once when the screen is built (discarding one left from
 * an earlier visit), initialised, and disposed when the screen leaves the stack.
 */
export function useScreenController<T extends Controller>(create: () => T): T {
  const { entry } = useScreen();
  const [controller] = useState(() => {
    const c = create();
    const cls = c.constructor as ControllerClass<T>;
    const previous = entry.onRemoved;
    entry.onRemoved = () => {
      previous?.();
      ControllerRegistry.delete(cls, c);
    };
    return ControllerRegistry.put(c);
  });
  useRedraw(controller);
  return controller;
}

/** A controller created elsewhere (a drawer or sheet finds its screen's controller). */
export function useFoundController<T extends Controller>(cls: ControllerClass<T>): T {
  const c = ControllerRegistry.find(cls);
  if (!c) throw new Error(`no live ${cls.name}`);
  useRedraw(c);
  return c;
}

/** What the back action does on this screen. */
export function useBackHandler(handler: BackHandler | undefined): void {
  const { entry } = useScreen();
  entry.backHandler = handler;
  useEffect(() => {
    entry.backHandler = handler;
  }, [entry, handler]);
}
