/*
 * Wraps ion-select for React, with change, cancel, dismiss and focus events mapped to props; the
 * options are a separate wrapped element.
 */
import type { IonSelect as Typed } from '@ionic/react';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ionicComponent } from './define';

export const IonSelect = ionicComponent<typeof Typed>({
  tagName: 'ion-select',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
