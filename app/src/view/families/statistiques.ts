import { statistiquesControllers as controllers } from '../../controller/routes/statistiques';
import { RouteNames } from '../../core/mvc/routeNames';
import { StatistiquesView } from '../screen/StatistiquesView';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start); the charts' library only when a chart is drawn. */
export const family: Family<'statistiques'> = {
  screens: {
    [RouteNames.statistiques]: StatistiquesView,
  },
  controllers,
};
