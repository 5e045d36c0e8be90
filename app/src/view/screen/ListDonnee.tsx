import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ListDonnee = placeholderScreen(RouteNames.listDonnee);
