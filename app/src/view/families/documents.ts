import { documentControllers as controllers } from '../../controller/routes/documents';
import { RouteNames } from '../../core/mvc/routeNames';
import { ListFactures } from '../screen/ListFactures';
import { FicheFacture } from '../screen/FicheFacture';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'documents'> = {
  screens: {
    [RouteNames.listFacture]: ListFactures,
    [RouteNames.ficheFactures]: FicheFacture,
  },
  controllers,
};
