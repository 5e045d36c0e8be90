import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const DetailsProduitView = placeholderScreen(RouteNames.detailsProduit);
