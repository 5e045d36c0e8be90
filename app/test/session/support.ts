/*
 * Opens an app's screens by route name and builds the JSON replies, text replies and user rows
 * that tests feed to it. The opened screen's controller is read back from the navigator, so the
 * app must already be started.
 */
import type { Controller, ControllerClass } from '../../src/core/mvc/Controller';
import type { RouteName } from '../../src/core/mvc/routeNames';
import type { TestApp } from '../support/testApp';
import { topController } from '../support/screens';

/** Opens a route without arguments as a tap would; its controller comes from the route table. */
export function openScreen<T extends Controller>(app: TestApp, route: RouteName, cls: ControllerClass<T>): T {
  const open = app.ui.navigator.open.bind(app.ui.navigator) as (r: RouteName) => Promise<unknown>;
  // Left unawaited: topController needs the new entry on top as soon as open returns its promise.
  void open(route);
  return topController(app, route, cls);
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
