/*
 * Maps the payment list, payment form, cash register and transactions routes to controller
 * factories. The transactions screen alone takes no arguments.
 */
import type { ControllerTable, RoutesOf } from '../../core/mvc/routeFamilies';
import { RouteNames } from '../../core/mvc/routeNames';
import { CaisseController } from '../tresorerie/CaisseController';
import { FicheReglementController } from '../tresorerie/FicheReglementController';
import { ListReglementsController } from '../tresorerie/ListReglementsController';
import { TransactionsController } from '../tresorerie/TransactionsController';

export const tresorerieControllers: ControllerTable<RoutesOf<'tresorerie'>> = {
  [RouteNames.listReglements]: (args, ctx) => new ListReglementsController(ctx, args),
  [RouteNames.ficheReglement]: (args, ctx) => new FicheReglementController(ctx, args),
  // DATE is optional here: the controller falls back to today when it is absent or not a date.
  [RouteNames.caisse]: (args, ctx) => new CaisseController(ctx, args),
  [RouteNames.transactions]: (_args, ctx) => new TransactionsController(ctx),
};
