/*
 * Maps the invoice list and invoice form routes to factories that hand the context and the route's
 * whole argument object to the controller.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { FicheFactureController } from '../FicheFactureController';
import { ListFacturesController } from '../ListFacturesController';

export const documentControllers: ControllerTable<RoutesOf<'documents'>> = {
  [RouteNames.listFacture]: (args, ctx) => ListFacturesController.fromArgs(ctx, args),
  [RouteNames.ficheFactures]: (args, ctx) => new FicheFactureController(ctx, args),
};
