import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Navigator } from '../../../core/mvc/Navigator';
import { scanOverlay } from '../../../platform/scanOverlay';
import './scan.css';

/**
 * The camera while a scan runs: the preview (web) or a window onto the camera drawn behind the
 * web view (phone), an aiming frame and "Annuler". The back actions cancel the scan, not the
 * screen.
 */
export function ScanOverlay({ navigator }: { navigator: Navigator }) {
  const view = useSyncExternalStore(scanOverlay.subscribe, scanOverlay.getSnapshot);
  const preview = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!view) return;
    const host = preview.current;
    if (view.video && host) {
      view.video.className = 'scan-video';
      host.appendChild(view.video);
    }
    // The system and browser back actions close the top overlay first: here, the scan.
    const unregister = navigator.pushOverlay({ close: () => view.cancel() });
    return () => {
      unregister();
      view.video?.remove();
    };
  }, [view, navigator]);

  if (!view) return null;
  return (
    <div
      className={'scan-overlay' + (view.video ? '' : ' behind')}
      role="dialog"
      aria-modal="true"
      aria-label="Scanner un code barre"
      data-testid="scan-overlay"
    >
      <div className="scan-preview" ref={preview}>
        <div className="scan-frame" aria-hidden="true" />
      </div>
      <p className="scan-hint">Placez le code barre dans le cadre</p>
      <button type="button" className="scan-cancel" onClick={() => view.cancel()}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
        Annuler
      </button>
    </div>
  );
}
