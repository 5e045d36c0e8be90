/*
 * Wraps ion-checkbox for React: ionicComponent joins the element class and its change and focus
 * events to the typed props.
 */
import type { IonCheckbox as Typed } from '@ionic/react';
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionicComponent } from './define';

export const IonCheckbox = ionicComponent<typeof Typed>({
  tagName: 'ion-checkbox',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
