import { useSyncExternalStore } from 'react';
import type { Offline } from '../../../core/offline/Offline';
import { useApp } from '../../nav/AppContextView';

const none = () => () => {};
let version = 0;

/** The app's offline module, redrawing the component when the connection or the outbox changes. */
export function useOffline(): Offline | undefined {
  const offline = useApp().offline;
  useSyncExternalStore(
    offline ? (l: () => void) => offline.changed.on(() => (version++, l())) : none,
    () => version,
  );
  return offline;
}
