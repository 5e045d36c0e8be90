import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const AProposView = placeholderScreen(RouteNames.apropos);
