import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const DetailsPersonneView = placeholderScreen(RouteNames.detailsPersonne);
