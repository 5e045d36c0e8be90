import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { AppSizes } from '../../core/constant/sizes';
import type { SnackBarQueue } from './SnackBarQueue';

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const bar = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  if (!bar) return null;
  const width = Math.max(0, (AppSizes.widthScreen || window.innerWidth) - 20);
  return (
    <IonToast
      key={bar.id}
      isOpen
      className="my-snackbar"
      position="bottom"
      swipeGesture="vertical"
      duration={3000}
      header={bar.title}
      message={bar.message}
      style={
        {
          '--background': bar.color,
          '--color': bar.textColor,
          '--max-width': `${width}px`,
          '--width': `${width}px`,
        } as React.CSSProperties
      }
      onDidDismiss={() => queue.dismissed(bar.id)}
    />
  );
}
