import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ChoixDossier = placeholderScreen(RouteNames.choixDossier);
