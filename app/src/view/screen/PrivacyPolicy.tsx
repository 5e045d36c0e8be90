import { RouteNames } from '../../core/mvc/routeNames';
import { placeholderScreen } from './PlaceholderScreen';

export const PrivacyPolicy = placeholderScreen(RouteNames.privacy);
