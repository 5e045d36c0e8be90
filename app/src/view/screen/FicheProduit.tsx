import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const FicheProduit = placeholderScreen(RouteNames.ficheProduit);
