import { useEffect, useSyncExternalStore } from 'react';
import type { Controller, ControllerClass } from '../../core/mvc/Controller';
import type { BackHandler } from '../../core/mvc/Navigator';
import { useScreen } from './ScreenContext';

/**
 * The controller of the screen this component is drawn in (the screen itself, or one of its
 * drawers, sheets and empty-list views). The navigator made it when the screen was pushed.
 */
export function useScreenController<T extends Controller>(cls: ControllerClass<T>): T {
  const { entry } = useScreen();
  const c = entry.controller;
  if (!(c instanceof cls)) throw new Error(`screen ${entry.route} has no ${cls.name}`);
  useSyncExternalStore(c.subscribe, c.getVersion);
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
