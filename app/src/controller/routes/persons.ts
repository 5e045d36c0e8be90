/*
 * Maps the person list, form and details routes to controller factories; the list and the form
 * take the argument object whole.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { DetailsPersonneController } from '../DetailsPersonneController';
import { FichePersonneController } from '../FichePersonneController';
import { ListPersonneController } from '../ListPersonneController';

export const personControllers: ControllerTable<RoutesOf<'persons'>> = {
  [RouteNames.listPersonne]: (args, ctx) => new ListPersonneController(ctx, args),
  [RouteNames.fichePersonne]: (args, ctx) => new FichePersonneController(ctx, args),
  // PERSONNE and TYPE are passed by position, so their order must follow the constructor's.
  [RouteNames.detailsPersonne]: (args, ctx) => new DetailsPersonneController(ctx, args.PERSONNE, args.TYPE),
};
