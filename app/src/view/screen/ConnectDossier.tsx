import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const ConnectDossier = placeholderScreen(RouteNames.connectDossier);
