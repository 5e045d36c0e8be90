import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ListFactures = placeholderScreen(RouteNames.listFacture);
