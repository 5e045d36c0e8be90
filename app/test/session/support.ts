import type { Controller } from '../../src/core/mvc/Controller';
import { ControllerRegistry } from '../../src/core/mvc/registry';
import type { ControllerClass } from '../../src/core/mvc/Controller';
import type { TestApp } from '../support/testApp';

/** Opens a route as a screen would: the entry's removal disposes the registered controller. */
export function openScreen<T extends Controller>(app: TestApp, route: string, create: () => T): T {
  const nav = app.ui.navigator;
  void nav.open(route);
  const entry = nav.top;
  if (!entry || entry.route !== route) throw new Error('route not opened: ' + route);
  const c = create();
  entry.onRemoved = () => ControllerRegistry.delete(c.constructor as ControllerClass<T>, c);
  return ControllerRegistry.put(c);
}

export const json = (value: unknown) => ({ body: JSON.stringify(value) });
export const text = (body: string) => ({ body, contentType: 'text/plain; charset=utf-8' });

export const demoUser = (over: Record<string, unknown> = {}) => ({
  ID_USER: 3,
  ACHAT: 1,
  VENTE: 1,
  TRESORERIE_STATISTIQUE: 1,
  REGLEMENT: 1,
  PRIX_ACHAT: 1,
  PARAM: 1,
  TOKEN: 'secret-token-123',
  ...over,
});
