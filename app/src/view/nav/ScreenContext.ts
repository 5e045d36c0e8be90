/*
 * Hands the components inside a screen their own stack entry, and throws when `useScreen` runs
 * with no provider above.
 */
import { createContext, useContext } from 'react';
import type { StackEntry } from '../../core/mvc/Navigator';

export interface ScreenInfo {
  entry: StackEntry;
  isTop: boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreen(): ScreenInfo {
  const s = useContext(ScreenContext);
  if (!s) throw new Error('not inside a screen');
  return s;
}
