import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { AProposController } from '../AProposController';
import { PrivacyController } from '../PrivacyController';

export const aboutControllers: ControllerTable<RoutesOf<'about'>> = {
  [RouteNames.privacy]: () => new PrivacyController(),
  [RouteNames.apropos]: () => new AProposController(),
};
