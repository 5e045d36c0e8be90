/*
 * Maps the two routes of the 'donnees' family to static factories: the form receives its whole
 * argument object, the list only its TYPE.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { FicheDonneeController } from '../FicheDonneeController';
import { ListDonneesController } from '../ListDonneeController';

export const donneeControllers: ControllerTable<RoutesOf<'donnees'>> = {
  [RouteNames.ficheDonnee]: (args, ctx) => FicheDonneeController.fromArgs(ctx, args),
  [RouteNames.listDonnee]: (args, ctx) => ListDonneesController.forType(ctx, args.TYPE),
};
