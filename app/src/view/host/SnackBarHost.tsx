import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { AppSizes } from '../../core/constant/sizes';
import type { SnackBarQueue } from './SnackBarQueue';

defineCustomElement();

/**
 * Presents the queue's bars one at a time. Toasts are created imperatively: each is its own
 * overlay, and the next one is asked for only once the shown one has been dismissed.
 */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  useEffect(() => {
    let shownId = 0;
    const show = async () => {
      const bar = queue.getSnapshot();
      if (!bar || bar.id === shownId) return;
      shownId = bar.id;
      const width = Math.max(0, (AppSizes.widthScreen || window.innerWidth) - 20);
      const toast = await toastController.create({
        cssClass: 'my-snackbar',
        position: 'bottom',
        swipeGesture: 'vertical',
        duration: 3000,
        header: bar.title,
        message: bar.message,
      });
      toast.style.setProperty('--background', bar.color);
      toast.style.setProperty('--color', bar.textColor);
      toast.style.setProperty('--width', `${width}px`);
      toast.style.setProperty('--max-width', `${width}px`);
      void toast.onDidDismiss().then(() => queue.dismissed(bar.id));
      await toast.present();
    };
    const off = queue.subscribe(() => void show());
    void show();
    return off;
  }, [queue]);
  return null;
}
