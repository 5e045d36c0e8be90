import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FicheDossier = placeholderScreen(RouteNames.ficheDossier);
