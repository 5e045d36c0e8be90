import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FicheDonnee = placeholderScreen(RouteNames.ficheDonnee);
