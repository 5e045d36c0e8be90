/*
 * Binds the statistics route to a factory that builds its controller from the context, ignoring
 * the arguments.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { StatistiquesController } from '../statistiques/StatistiquesController';

export const statistiquesControllers: ControllerTable<RoutesOf<'statistiques'>> = {
  [RouteNames.statistiques]: (_args, ctx) => new StatistiquesController(ctx),
};
