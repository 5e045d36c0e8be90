/*
 * Maps the product form, list and details routes to controller factories; details unpacks its
 * arguments, the others take them whole.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { DetailsProduitController } from '../DetailsProduitController';
import { FicheProduitController } from '../FicheProduitController';
import { ListProduitsController } from '../ListProduitsController';

export const productControllers: ControllerTable<RoutesOf<'products'>> = {
  [RouteNames.ficheProduit]: (args, ctx) => new FicheProduitController(ctx, args),
  [RouteNames.listProduit]: (args, ctx) => new ListProduitsController(ctx, args),
  // `=== true` turns an absent FILTER into false, so the constructor gets a plain boolean.
  [RouteNames.detailsProduit]: (args, ctx) =>
    new DetailsProduitController(ctx, args.PRODUIT, args.FILTER === true),
};
