import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ListProduits = placeholderScreen(RouteNames.listProduit);
