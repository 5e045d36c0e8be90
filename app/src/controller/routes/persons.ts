import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { DetailsPersonneController } from '../DetailsPersonneController';
import { FichePersonneController } from '../FichePersonneController';
import { ListPersonneController } from '../ListPersonneController';

export const personControllers: ControllerTable<RoutesOf<'persons'>> = {
  [RouteNames.listPersonne]: (args) => new ListPersonneController(args),
  [RouteNames.fichePersonne]: (args) => new FichePersonneController(args),
  [RouteNames.detailsPersonne]: (args) => new DetailsPersonneController(args.PERSONNE, args.TYPE),
};
