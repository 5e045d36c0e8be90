import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FicheFacture = placeholderScreen(RouteNames.ficheFactures);
