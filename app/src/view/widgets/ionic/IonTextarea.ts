/*
 * Wraps ion-textarea for React; ionInput follows each edit, whereas ionChange waits until the
 * edited value is committed, as on blur.
 */
import type { IonTextarea as Typed } from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicComponent } from './define';

export const IonTextarea = ionicComponent<typeof Typed>({
  tagName: 'ion-textarea',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
