import { Suspense, useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { Navigator } from '../../core/mvc/Navigator';
import type { RouteName } from '../../core/mvc/routeNames';
import { ScreenContext } from './ScreenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

interface Props {
  navigator: Navigator;
  /** The screen of a route (the navigator pushes a route once its screen is loaded). */
  screens: (route: RouteName) => ComponentType;
}

/** Every screen of the stack stays mounted; only the top one is shown. */
export function NavigatorView({ navigator, screens }: Props) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  // Before the first paint, so a back pressed as soon as the app shows stays in the app.
  useLayoutEffect(() => {
    // The browser's back button: keep one entry of our own and hand the action to the stack.
    history.pushState({ marchalo: true }, '');
    const onPop = () => {
      history.pushState({ marchalo: true }, '');
      void navigator.back();
    };
    // Android's back button, through Ionic, below the menu (99) and the overlays (100).
    const onIonBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(10, () => void navigator.back());
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onIonBack);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onIonBack);
    };
  }, [navigator]);

  return (
    <>
      {stack.map((entry, i) => {
        const Screen = screens(entry.route);
        const isTop = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            className="screen-layer"
            data-route={entry.route}
            aria-hidden={!isTop}
            style={{ display: isTop ? 'flex' : 'none' }}
          >
            <ScreenContext.Provider value={{ entry, isTop }}>
              <ScreenErrorBoundary navigator={navigator} entry={entry}>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </ScreenErrorBoundary>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
