import type { Controller, ControllerClass } from '../../src/core/mvc/Controller';
import type { RouteName } from '../../src/core/mvc/routeNames';
import type { TestApp } from './testApp';

/** The controller the navigator made for the screen now on top, checked against its class. */
export function topController<T extends Controller>(
  app: TestApp,
  route: RouteName,
  cls: ControllerClass<T>,
): T {
  const entry = app.ui.navigator.top;
  if (!entry || entry.route !== route) throw new Error('route not opened: ' + route);
  if (!(entry.controller instanceof cls)) throw new Error(route + ' has no ' + cls.name);
  return entry.controller;
}
