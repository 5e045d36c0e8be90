import { donneeControllers as controllers } from '../../controller/routes/donnees';
import { RouteNames } from '../../core/mvc/routeNames';
import { ListDonnee } from '../screen/ListDonnee';
import { FicheDonnee } from '../screen/FicheDonnee';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'donnees'> = {
  screens: {
    [RouteNames.listDonnee]: ListDonnee,
    [RouteNames.ficheDonnee]: FicheDonnee,
  },
  controllers,
};
