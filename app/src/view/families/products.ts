import { productControllers as controllers } from '../../controller/routes/products';
import { RouteNames } from '../../core/mvc/routeNames';
import { ListProduits } from '../screen/ListProduits';
import { FicheProduit } from '../screen/FicheProduit';
import { DetailsProduitView } from '../screen/DetailsProduitView';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'products'> = {
  screens: {
    [RouteNames.listProduit]: ListProduits,
    [RouteNames.ficheProduit]: FicheProduit,
    [RouteNames.detailsProduit]: DetailsProduitView,
  },
  controllers,
};
