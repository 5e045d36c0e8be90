/*
 * Binds the privacy, about, settings and printer routes to factories, each building a new
 * controller from the app context when called. Only the printer route reads its arguments.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { AProposController } from '../AProposController';
import { FicheParametresController } from '../statistiques/FicheParametresController';
import { ImprimanteController } from '../ImprimanteController';
import { ParametresController } from '../ParametresController';
import { PrivacyController } from '../PrivacyController';

export const aboutControllers: ControllerTable<RoutesOf<'about'>> = {
  [RouteNames.privacy]: (_args, ctx) => new PrivacyController(ctx),
  [RouteNames.apropos]: (_args, ctx) => new AProposController(ctx),
  [RouteNames.parametres]: (_args, ctx) => new ParametresController(ctx),
  // `false` stands in when POUR_IMPRIMER is null or undefined; an explicit true or false passes
  // through unchanged.
  [RouteNames.imprimante]: (args, ctx) => new ImprimanteController(ctx, args.POUR_IMPRIMER ?? false),
  [RouteNames.ficheParametres]: (_args, ctx) => new FicheParametresController(ctx),
};
