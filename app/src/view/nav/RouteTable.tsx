import { use, type ComponentType } from 'react';
import type { ControllerFactory, RoutePreparer } from '../../core/mvc/Navigator';
import {
  factoryOf,
  familyOf,
  type ControllerTable,
  type FamilyName,
  type RoutesOf,
} from '../../core/mvc/routeFamilies';
import type { RouteName } from '../../core/mvc/routeNames';

export type ScreenTable<R extends RouteName = RouteName> = { readonly [N in R]: ComponentType };

/** What a family's module gives: the screens of its routes and their controllers. */
export interface Family<F extends FamilyName = FamilyName> {
  screens: ScreenTable<RoutesOf<F>>;
  controllers: ControllerTable<RoutesOf<F>>;
}

export type LazyFamily = Exclude<FamilyName, 'start'>;
export type FamilyLoaders = { readonly [F in LazyFamily]: () => Promise<{ family: Family<F> }> };

/** Waits in idle time, or a short while where the browser has no idle callback (Safari). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * The screens and controllers of every route: the start family at once, the others loaded by
 * family. The navigator asks `prepare` before a push, so a screen is drawn only once loaded.
 */
export class RouteTable {
  private readonly screens: Partial<Record<RouteName, ComponentType>> = {};
  private readonly controllers: Partial<ControllerTable> = {};
  private readonly loads = new Map<LazyFamily, Promise<void>>();
  private readonly pending = new Map<RouteName, ComponentType>();

  constructor(
    start: Family<'start'>,
    private readonly loaders: FamilyLoaders,
  ) {
    this.add(start);
  }

  private add(f: { screens: Partial<ScreenTable>; controllers: Partial<ControllerTable> }): void {
    Object.assign(this.screens, f.screens);
    Object.assign(this.controllers, f.controllers);
  }

  isLoaded(route: RouteName): boolean {
    return this.screens[route] !== undefined;
  }

  /** Loads a family once; a failed load (no network) is tried again on the next use. */
  load(name: LazyFamily): Promise<void> {
    let p = this.loads.get(name);
    if (!p) {
      p = this.loaders[name]().then(({ family }) => this.add(family));
      p.catch(() => this.loads.delete(name));
      this.loads.set(name, p);
    }
    return p;
  }

  prepare: RoutePreparer = (route) => {
    if (this.isLoaded(route)) return null;
    const name = familyOf(route);
    return name === 'start' ? null : this.load(name);
  };

  makeController: ControllerFactory = factoryOf(() => this.controllers);

  /** The screen of a route; one not loaded yet suspends until it is. */
  screen = (route: RouteName): ComponentType => {
    const s = this.screens[route] ?? this.pending.get(route);
    if (s) return s;
    const name = familyOf(route);
    if (name === 'start') throw new Error('no screen for ' + route);
    const table = this.screens;
    const load = () => this.load(name);
    const pending = function PendingScreen() {
      use(load());
      const Loaded = table[route] as ComponentType;
      return <Loaded />;
    };
    this.pending.set(route, pending);
    return pending;
  };

  /** Loads the given families one after another while the page is idle (the likely next first). */
  prefetch(names: readonly LazyFamily[]): void {
    void (async () => {
      for (const name of names) {
        await idle();
        await this.load(name).catch(() => {});
      }
    })();
  }
}
