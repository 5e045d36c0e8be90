import { aboutControllers as controllers } from '../../controller/routes/about';
import { RouteNames } from '../../core/mvc/routeNames';
import { PrivacyPolicy } from '../screen/PrivacyPolicy';
import { AProposView } from '../screen/AProposView';
import { FicheParametres } from '../screen/FicheParametres';
import { ImprimanteView } from '../screen/ImprimanteView';
import { ParametresView } from '../screen/ParametresView';
import type { Family } from '../nav/RouteTable';

/** Loaded on first use (or in idle time after the start). */
export const family: Family<'about'> = {
  screens: {
    [RouteNames.privacy]: PrivacyPolicy,
    [RouteNames.apropos]: AProposView,
    [RouteNames.parametres]: ParametresView,
    [RouteNames.imprimante]: ImprimanteView,
    [RouteNames.ficheParametres]: FicheParametres,
  },
  controllers,
};
