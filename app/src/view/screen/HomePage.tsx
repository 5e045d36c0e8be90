import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const HomePage = placeholderScreen(RouteNames.homePage);
