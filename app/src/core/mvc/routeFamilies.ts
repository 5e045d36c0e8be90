import type { AppContext } from './context';
import type { Controller } from './Controller';
import type { ControllerFactory, RouteArgs } from './Navigator';
import type { ArgsOf } from './routeArgs';
import { RoutesByFamily, type RouteName } from './routeNames';

type Families = typeof RoutesByFamily;
export type FamilyName = keyof Families;
/** The routes of a family; of several, all of theirs. */
export type RoutesOf<F extends FamilyName> = F extends FamilyName
  ? Extract<Families[F][keyof Families[F]], RouteName>
  : never;

function listsOf(families: Families): { readonly [F in FamilyName]: readonly RoutesOf<F>[] } {
  const lists: Partial<Record<FamilyName, readonly RouteName[]>> = {};
  for (const family of Object.keys(families) as FamilyName[]) lists[family] = Object.values(families[family]);
  return lists as { readonly [F in FamilyName]: readonly RoutesOf<F>[] };
}

/** The routes of each family, as lists. */
export const routeFamilies = listsOf(RoutesByFamily);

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
