import { personControllers as controllers } from '../../controller/routes/persons';
import { RouteNames } from '../../core/mvc/routeNames';
import { ListPersonne } from '../screen/ListPersonne';
import { FichePersonne } from '../screen/FichePersonne';
import { DetailsPersonneView } from '../screen/DetailsPersonneView';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'persons'> = {
  screens: {
    [RouteNames.listPersonne]: ListPersonne,
    [RouteNames.fichePersonne]: FichePersonne,
    [RouteNames.detailsPersonne]: DetailsPersonneView,
  },
  controllers,
};
