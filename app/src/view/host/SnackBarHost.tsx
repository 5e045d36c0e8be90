import { createAnimation, toastController, type Animation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { AppSizes } from '../../core/constant/sizes';
import type { SnackBarQueue } from './SnackBarQueue';

defineCustomElement();

/** Bars slide in from the bottom and out again, each over one second. */
function slide(entering: boolean) {
  return (baseEl: HTMLElement): Animation => {
    const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
    const hidden = 'translateY(calc(100% + 20px))';
    return createAnimation()
      .addElement(wrapper)
      .duration(1000)
      .easing(entering ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)')
      .fromTo('transform', entering ? hidden : 'translateY(0)', entering ? 'translateY(0)' : hidden)
      .fromTo('opacity', entering ? '0.01' : '1', entering ? '1' : '0.01');
  };
}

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
        enterAnimation: slide(true),
        leaveAnimation: slide(false),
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
