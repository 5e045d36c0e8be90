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

/** How far a finger moves up or down from the bar before it is sent away. */
const SWIPE_PX = 24;

/**
 * The bar lets taps through (theme.css), so it cannot take a swipe itself: a finger or a mouse
 * put down on it and moved up or down sends it away, while what is under it gets the touch too.
 * Returns the listeners' removal.
 */
function swipeAway(toast: HTMLIonToastElement): () => void {
  const wrapper = () => toast.shadowRoot?.querySelector('.toast-wrapper') ?? null;
  let startY: number | null = null;
  const onBar = (x: number, y: number) => {
    const box = wrapper()?.getBoundingClientRect();
    return box !== undefined && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  };
  const down = (x: number, y: number) => {
    startY = onBar(x, y) ? y : null;
  };
  const move = (y: number) => {
    if (startY === null || Math.abs(y - startY) < SWIPE_PX) return;
    startY = null;
    void toast.dismiss(undefined, 'swipe');
  };
  const up = () => {
    startY = null;
  };
  const touchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a touch list may be empty
    if (t && e.touches.length === 1) down(t.clientX, t.clientY);
  };
  const touchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a touch list may be empty
    if (t) move(t.clientY);
  };
  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') down(e.clientX, e.clientY);
  };
  const pointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientY);
  };
  const options = { capture: true, passive: true };
  document.addEventListener('touchstart', touchStart, options);
  document.addEventListener('touchmove', touchMove, options);
  document.addEventListener('touchend', up, options);
  document.addEventListener('pointerdown', pointerDown, options);
  document.addEventListener('pointermove', pointerMove, options);
  document.addEventListener('pointerup', up, options);
  return () => {
    document.removeEventListener('touchstart', touchStart, options);
    document.removeEventListener('touchmove', touchMove, options);
    document.removeEventListener('touchend', up, options);
    document.removeEventListener('pointerdown', pointerDown, options);
    document.removeEventListener('pointermove', pointerMove, options);
    document.removeEventListener('pointerup', up, options);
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
      const stopSwipe = swipeAway(toast);
      void toast.onDidDismiss().then(() => {
        stopSwipe();
        queue.dismissed(bar.id);
      });
      await toast.present();
    };
    const off = queue.subscribe(() => void show());
    void show();
    return off;
  }, [queue]);
  return null;
}
