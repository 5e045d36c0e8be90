/*
 * Binds the home page route to a factory that needs the context alone and ignores the arguments.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { HomePageController } from '../HomePageController';

export const homeControllers: ControllerTable<RoutesOf<'home'>> = {
  [RouteNames.homePage]: (_args, ctx) => new HomePageController(ctx),
};
