import { tresorerieControllers as controllers } from '../../controller/routes/tresorerie';
import { RouteNames } from '../../core/mvc/routeNames';
import { CaisseView } from '../screen/CaisseView';
import { FicheReglement } from '../screen/FicheReglement';
import { ListReglements } from '../screen/ListReglements';
import { TransactionsView } from '../screen/TransactionsView';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'tresorerie'> = {
  screens: {
    [RouteNames.listReglements]: ListReglements,
    [RouteNames.ficheReglement]: FicheReglement,
    [RouteNames.caisse]: CaisseView,
    [RouteNames.transactions]: TransactionsView,
  },
  controllers,
};
