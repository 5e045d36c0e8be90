import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const LoginPage = placeholderScreen(RouteNames.login);
