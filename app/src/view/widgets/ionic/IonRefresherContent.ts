/*
 * Wraps ion-refresher-content for React; its event map is empty, so it adds no `onIon...` handler
 * props.
 */
import type { IonRefresherContent as Typed } from '@ionic/react';
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionicComponent } from './define';

export const IonRefresherContent = ionicComponent<typeof Typed>({
  tagName: 'ion-refresher-content',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
