import { createContext, useContext } from 'react';
import type { AppContext } from '../../core/mvc/context';

/** The application's context (Ui port, navigator, session, device services) for the views. */
export const AppReactContext = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const c = useContext(AppReactContext);
  if (!c) throw new Error('not inside the application');
  return c;
}
