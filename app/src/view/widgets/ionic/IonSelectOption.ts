/*
 * Wraps ion-select-option for React with no events mapped; choices are reported by the surrounding
 * select.
 */
import type { IonSelectOption as Typed } from '@ionic/react';
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { ionicComponent } from './define';

export const IonSelectOption = ionicComponent<typeof Typed>({
  tagName: 'ion-select-option',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
