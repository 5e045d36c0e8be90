import { homeControllers as controllers } from '../../controller/routes/home';
import { RouteNames } from '../../core/mvc/routeNames';
import { HomePage } from '../screen/HomePage';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'home'> = {
  screens: {
    [RouteNames.homePage]: HomePage,
  },
  controllers,
};
