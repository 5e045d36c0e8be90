import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FicheServerName = placeholderScreen(RouteNames.ficheServerName);
