import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { FicheDonneeController } from '../FicheDonneeController';
import { ListDonneesController } from '../ListDonneeController';

export const donneeControllers: ControllerTable<RoutesOf<'donnees'>> = {
  [RouteNames.ficheDonnee]: (args) => FicheDonneeController.fromArgs(args),
  [RouteNames.listDonnee]: (args) => ListDonneesController.forType(args.TYPE),
};
