/*
 * Wraps ion-datetime for React; cancel and change are separate events, so a caller can tell a
 * dismissal from a choice.
 */
import type { IonDatetime as Typed } from '@ionic/react';
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionicComponent } from './define';

export const IonDatetime = ionicComponent<typeof Typed>({
  tagName: 'ion-datetime',
  elementClass: Element,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
