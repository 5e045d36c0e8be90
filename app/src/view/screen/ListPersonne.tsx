import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ListPersonne = placeholderScreen(RouteNames.listPersonne);
