import type { AppContext } from './context';
import type { Controller } from './Controller';
import type { ControllerFactory, RouteArgs } from './Navigator';
import type { ArgsOf } from './routeArgs';
import { RouteNames, type RouteName } from './routeNames';

/**
 * The screens that load together, screens and controllers, on first use. The start family
 * (up to the login) is in the first download; every other one is a chunk of its own.
 */
export const routeFamilies = {
  start: [
    RouteNames.welcome,
    RouteNames.choixDossier,
    RouteNames.ficheServerName,
    RouteNames.listDossier,
    RouteNames.ficheDossier,
    RouteNames.connectDossier,
    RouteNames.login,
  ],
  home: [RouteNames.homePage],
  about: [RouteNames.privacy, RouteNames.apropos, RouteNames.parametres, RouteNames.imprimante],
  products: [RouteNames.listProduit, RouteNames.ficheProduit, RouteNames.detailsProduit],
  donnees: [RouteNames.listDonnee, RouteNames.ficheDonnee],
  persons: [RouteNames.listPersonne, RouteNames.fichePersonne, RouteNames.detailsPersonne],
  documents: [RouteNames.listFacture, RouteNames.ficheFactures],
  tresorerie: [
    RouteNames.listReglements,
    RouteNames.ficheReglement,
    RouteNames.caisse,
    RouteNames.transactions,
  ],
} as const satisfies Record<string, readonly RouteName[]>;

export type FamilyName = keyof typeof routeFamilies;
export type RoutesOf<F extends FamilyName> = (typeof routeFamilies)[F][number];

/** How each route of a set makes its controller from its arguments (null: a screen without one). */
export type ControllerTable<R extends RouteName = RouteName> = {
  readonly [N in R]: ((args: ArgsOf<N>, context: AppContext) => Controller) | null;
};

export function familyOf(route: RouteName): FamilyName {
  for (const [name, routes] of Object.entries(routeFamilies) as [FamilyName, readonly RouteName[]][]) {
    if (routes.includes(route)) return name;
  }
  throw new Error('route ' + route + ' belongs to no family');
}

/** The factory of a table of controllers; a route missing from it has no controller yet. */
export function factoryOf(table: () => Partial<ControllerTable>): ControllerFactory {
  return (route: RouteName, args: RouteArgs, context: AppContext | undefined) => {
    const make = table()[route] as ((args: RouteArgs, context: AppContext) => Controller) | null | undefined;
    if (make === undefined) throw new Error('the controller of ' + route + ' is not loaded');
    if (make && !context) throw new Error('the navigator has no context for ' + route);
    return make && context ? make(args, context) : undefined;
  };
}
