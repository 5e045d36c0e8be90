import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Options = Omit<Parameters<typeof createComponent>[0], 'react'>;

/**
 * The React wrapper of one Ionic element, made the way '@ionic/react' makes its own. That
 * package is one module: any component imported from it sits in the first download, so the
 * components only later screens use are wrapped here, next to the screens that use them.
 */
export function ionicComponent<T>(options: Options): T {
  return createComponent({ ...options, react: React }) as T;
}
