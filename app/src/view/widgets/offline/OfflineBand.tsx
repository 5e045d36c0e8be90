import { useSyncExternalStore } from 'react';
import type { Controller } from '../../../core/mvc/Controller';
import { useScreen } from '../../nav/ScreenContext';
import './offline.css';

interface WithBand extends Controller {
  readonly offlineBand: string | null;
}

const none = () => () => {};

function hasBand(c: Controller): c is WithBand {
  return 'offlineBand' in c;
}

/** "Hors ligne · données du …" under the title bar while the screen shows a list kept on the phone. */
export function OfflineBand() {
  const { entry } = useScreen();
  const c = entry.controller;
  const band = useSyncExternalStore(c ? c.subscribe : none, () => (c && hasBand(c) ? c.offlineBand : null));
  if (band === null) return null;
  return (
    <div className="offline-band" role="status" data-testid="offline-band">
      {band}
    </div>
  );
}
