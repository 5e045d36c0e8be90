import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { DetailsProduitController } from '../DetailsProduitController';
import { FicheProduitController } from '../FicheProduitController';
import { ListProduitsController } from '../ListProduitsController';

export const productControllers: ControllerTable<RoutesOf<'products'>> = {
  [RouteNames.ficheProduit]: (args) => new FicheProduitController(args),
  [RouteNames.listProduit]: (args) => new ListProduitsController(args),
  [RouteNames.detailsProduit]: (args) => new DetailsProduitController(args.PRODUIT, args.FILTER === true),
};
