import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ListDossier = placeholderScreen(RouteNames.listDossier);
