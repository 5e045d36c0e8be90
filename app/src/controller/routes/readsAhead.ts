/*
 * Looks up the first list read of a route in a table and hands its script and records setting to
 * `readAhead`; a route without an entry gives undefined.
 */
import { readAhead } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import type { RouteArgs, RouteReadAhead } from '../../core/mvc/Navigator';
import type { ArgsOf } from '../../core/mvc/routeArgs';
import { RouteNames, type RouteName } from '../../core/mvc/routeNames';
import { facturesRead, personnesRead, produitsRead, type ListRead } from '../listReads';

type ReadOf = (args: RouteArgs) => ListRead;

// Only the list read each screen sends first, with the options `readRecords` gives it.
const FIRST_READS: Partial<Record<RouteName, ReadOf>> = {
  [RouteNames.listProduit]: () => produitsRead,
  // The table's functions share the general argument type; the cast holds because the key decides
  // which route's arguments arrive.
  [RouteNames.listPersonne]: (args) => personnesRead((args as ArgsOf<typeof RouteNames.listPersonne>).TYPE),
  [RouteNames.listFacture]: (args) => facturesRead((args as ArgsOf<typeof RouteNames.listFacture>).TYPE),
};

export const routeReadsAhead: RouteReadAhead = (route: RouteName, args: RouteArgs, ctx: AppContext) => {
  // `?.` skips the call when the route has no entry.
  const read = FIRST_READS[route]?.(args);
  return read ? readAhead(ctx, read.script, [], { keep: true, records: read.records }) : undefined;
};
