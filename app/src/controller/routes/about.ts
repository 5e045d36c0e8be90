import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { AProposController } from '../AProposController';
import { ImprimanteController } from '../ImprimanteController';
import { ParametresController } from '../ParametresController';
import { PrivacyController } from '../PrivacyController';

export const aboutControllers: ControllerTable<RoutesOf<'about'>> = {
  [RouteNames.privacy]: () => new PrivacyController(),
  [RouteNames.apropos]: () => new AProposController(),
  [RouteNames.parametres]: () => new ParametresController(),
  [RouteNames.imprimante]: (args) => new ImprimanteController(args.POUR_IMPRIMER ?? false),
};
