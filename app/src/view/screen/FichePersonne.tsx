import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FichePersonne = placeholderScreen(RouteNames.fichePersonne);
