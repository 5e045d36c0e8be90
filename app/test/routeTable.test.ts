/*
 * Checks that each route has one family, and that the navigator loads a family before showing its
 * screens. RouteTable receives the start family ready made and a loader for each of the others;
 * the navigator calls its prepare and makeController. The fake loaders stay pending until a test
 * resolves or rejects them, which makes the state during a load visible. Because open() settles
 * when its screen closes, most calls are not awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../src/core/mvc/context';
import { Controller } from '../src/core/mvc/Controller';
import { Navigator } from '../src/core/mvc/Navigator';
import { familyOf, routeFamilies } from '../src/core/mvc/routeFamilies';
import { RouteNames, type RouteName } from '../src/core/mvc/routeNames';
import { contextFor } from './support/testApp';
import { RouteTable, type Family, type FamilyLoaders } from '../src/view/nav/RouteTable';

/**
 * Stands in for the controller of any route; the tests look at its class, not its behaviour.
 */
class Plain extends Controller {}

/** Screens that draw nothing and controllers without behaviour, for every route of a family. */
function fakeFamily(name: keyof typeof routeFamilies): Family {
  // Taken from the real family table, so a route added there is covered here too.
  const routes: readonly RouteName[] = routeFamilies[name];
  return {
    screens: Object.fromEntries(routes.map((r) => [r, () => null])),
    controllers: Object.fromEntries(
      routes.map((r) => [r, (_args: unknown, ctx: AppContext) => new Plain(ctx)]),
    ),
  } as unknown as Family;
}
const start = fakeFamily('start') as Family<'start'>;

/** Family modules that resolve (or fail) when the test says so. */
function deferredFamilies() {
  // One name per load started, repeats included; this is how the tests prove that a load was
  // shared or tried again.
  const calls: string[] = [];
  // Holds the latest load of each family: a second attempt replaces the handles of the first.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const loader = (name: string) => () =>
    new Promise<never>((resolve, reject) => {
      calls.push(name);
      pending.set(name, {
        resolve: () => resolve({ family: fakeFamily(name as keyof typeof routeFamilies) } as never),
        reject,
      });
    });
  const loaders = Object.fromEntries(
    (['home', 'about', 'products', 'donnees', 'persons', 'documents'] as const).map((n) => [n, loader(n)]),
  ) as unknown as FamilyLoaders;
  return { calls, pending, loaders };
}

/**
 * A timer runs after the promise callbacks already queued, so the navigator has reacted to a
 * finished load by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('route families', () => {
  it('every route belongs to exactly one family', () => {
    // Flattened with duplicates kept: a route listed in two families makes the set smaller than
    // the list.
    const all = Object.values(routeFamilies).flat();
    expect(new Set(all).size).toBe(all.length);
    // Sorting compares the contents whatever the order, and catches a route missing from the
    // families.
    expect([...all].sort()).toEqual(Object.values(RouteNames).sort());
    expect(familyOf(RouteNames.listProduit)).toBe('products');
  });
});

describe('RouteTable and the navigator', () => {
  it('the start screens open at once; another family is loaded once, before its screen is pushed', async () => {
    const { calls, pending, loaders } = deferredFamilies();
    const table = new RouteTable(start, loaders);
    const n = new Navigator(table.makeController, table.prepare);
    // Done after construction because the context itself needs the navigator.
    n.bind(await contextFor(n));
    void n.open(RouteNames.login);
    // Checked without any await: a family already present opens its screen synchronously.
    expect(n.top?.route).toBe(RouteNames.login);

    const opened = n.open(RouteNames.listProduit);
    // A second tap while it loads, and the other route of the family, wait for the same load.
    void n.open(RouteNames.listProduit);
    expect(n.top?.route).toBe(RouteNames.login);
    // prepare returns a promise while the family is loading and null once it is there, as checked
    // further down.
    expect(table.prepare(RouteNames.ficheProduit)).toBeInstanceOf(Promise);
    pending.get('products')?.resolve();
    await flush();
    // Two taps, one new entry: the second must not push the screen again.
    expect(n.entries.map((e) => e.route)).toEqual([RouteNames.login, RouteNames.listProduit]);
    expect(n.top?.controller).toBeInstanceOf(Plain);
    expect(calls).toEqual(['products']);
    expect(table.prepare(RouteNames.detailsProduit)).toBeNull();
    // The value given to close() becomes the result of the open() that pushed the screen.
    n.close('done');
    expect(await opened).toBe('done');
  });

  it('replaceAll keeps the screens until the family is there; a failed load opens nothing and is tried again', async () => {
    const { calls, pending, loaders } = deferredFamilies();
    const table = new RouteTable(start, loaders);
    const n = new Navigator(table.makeController, table.prepare);
    n.bind(await contextFor(n));
    void n.open(RouteNames.login);
    // Keeps the expected error out of the test output and records that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = n.replaceAll(RouteNames.homePage);
    pending.get('home')?.reject(new Error('offline'));
    // A failed load resolves to undefined instead of rejecting, so callers need no catch.
    expect(await failed).toBeUndefined();
    expect(n.entries.map((e) => e.route)).toEqual([RouteNames.login]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();

    void n.replaceAll(RouteNames.homePage);
    // The handle now belongs to the second load; the failed one must not have been kept.
    pending.get('home')?.resolve();
    await flush();
    expect(n.entries.map((e) => e.route)).toEqual([RouteNames.homePage]);
    expect(calls).toEqual(['home', 'home']);
  });

  it('prefetch loads the families one after the other', async () => {
    const { calls, pending, loaders } = deferredFamilies();
    const table = new RouteTable(start, loaders);
    table.prefetch(['home', 'products']);
    // Real time passes so that prefetch can start its first load. 'products' must still be absent,
    // since 'home' has not finished.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls).toEqual(['home']);
    pending.get('home')?.resolve();
    await new Promise((r) => setTimeout(r, 300));
    expect(calls).toEqual(['home', 'products']);
    // A prefetched family counts as loaded although no screen of it was opened.
    expect(table.isLoaded(RouteNames.homePage)).toBe(true);
  });
});
