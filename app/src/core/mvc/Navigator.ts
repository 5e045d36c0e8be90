import { Emitter } from '../emitter';
import type { AppContext } from './context';
import type { Controller } from './Controller';
import type { ArgsParam, ResultOf } from './routeArgs';
import type { RouteName } from './routeNames';

export type RouteArgs = object;

/**
 * Makes the controller of a route from its arguments and context (none before the navigator is
 * bound to one); none for screens without a controller.
 */
export type ControllerFactory = (
  route: RouteName,
  args: RouteArgs,
  context: AppContext | undefined,
) => Controller | undefined;

/**
 * Loads what a route needs before it is pushed (its screen and controller code): null when it
 * is ready, so that a loaded route is pushed at once and its screen never shows empty.
 */
export type RoutePreparer = (route: RouteName) => Promise<void> | null;

/**
 * Sends the first reads of a route's screen ahead of its opening (a tile pressed, not yet
 * released); the screen then takes their replies. Gives the reply on its way, if any; nothing
 * for routes without such reads.
 */
export type RouteReadAhead = (
  route: RouteName,
  args: RouteArgs,
  context: AppContext,
) => Promise<unknown> | undefined;

/**
 * How long a tap waits at most for the read its press sent: a reply back by then opens the
 * screen with what it shows, without drawing it under the loading bar first.
 */
export const TAP_WAITS_FOR_READ_MS = 100;

/** The read sent ahead for the next opening of a route. */
interface ReadSentAhead {
  readonly route: RouteName;
  readonly args: string;
  back: boolean;
  readonly settled: Promise<void>;
}

/** What a screen does with the back action. */
export type BackHandler = 'refuse' | (() => Promise<boolean> | boolean);

export interface StackEntry {
  readonly key: number;
  readonly route: RouteName;
  readonly args: RouteArgs;
  /** The screen's own controller, created when the entry is pushed, disposed when it leaves. */
  readonly controller: Controller | undefined;
  backHandler?: BackHandler;
  /** Runs when the entry leaves the stack, before its controller is disposed. */
  onRemoved?: () => void;
  resolve: (result: unknown) => void;
}

export interface Overlay {
  close(): void;
}

/**
 * The screen stack. Screens below the top stay mounted; each entry resolves with the result
 * the screen closes with (undefined when closed without one or removed by replaceAll).
 */
export class Navigator {
  private stack: StackEntry[] = [];
  private readonly overlays: Overlay[] = [];
  private readonly changed = new Emitter();
  private nextKey = 1;
  /** Routes being loaded before their push: a second tap meanwhile is ignored. */
  private readonly loading = new Set<RouteName>();
  /** Called when the last screen is closed (the application quits). */
  onExit: () => void = () => {};
  private context: AppContext | undefined;
  private ahead: ReadSentAhead | undefined;

  constructor(
    private readonly makeController: ControllerFactory = () => undefined,
    private readonly prepare: RoutePreparer = () => null,
    private readonly readsAhead: RouteReadAhead = () => undefined,
  ) {}

  /** The collaborators handed to every controller it makes; set once the screen's Ui exists. */
  bind(context: AppContext): void {
    this.context = context;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (l: () => void): (() => void) => this.changed.on(l);

  getSnapshot = (): readonly StackEntry[] => this.stack;

  private emit(): void {
    this.changed.emit();
  }

  private push(route: RouteName, args: RouteArgs): Promise<unknown> {
    return new Promise((resolve) => {
      const controller = this.makeController(route, args, this.context);
      const entry: StackEntry = { key: this.nextKey++, route, args, controller, resolve };
      this.stack = [...this.stack, entry];
      // Initialised once it is on the stack, so that what it opens lands above it.
      controller?.onInit();
      this.emit();
    });
  }

  /** Opens a route on top; the promise gives the result it closes with. Same route on top: ignored. */
  open<N extends RouteName>(route: N, ...args: ArgsParam<N>): Promise<ResultOf<N> | undefined> {
    if (this.top?.route === route || this.loading.has(route)) return Promise.resolve(undefined);
    const go = () =>
      this.whenReady(route, () => {
        if (this.top?.route === route) return Promise.resolve(undefined);
        return this.push(route, args[0] ?? {});
      }) as Promise<ResultOf<N> | undefined>;
    const read = this.readSentFor(route, args[0] ?? {});
    if (!read) return go();
    // A second tap meanwhile is ignored, as while the route's code loads.
    this.loading.add(route);
    return read.then(() => {
      this.loading.delete(route);
      return go();
    });
  }

  /** The route is about to be opened: its screen's first reads are sent now, its code loaded. */
  readAhead<N extends RouteName>(route: N, ...args: ArgsParam<N>): void {
    if (this.top?.route === route || !this.context) return;
    const reply = this.readsAhead(route, args[0] ?? {}, this.context);
    this.ahead = undefined;
    if (reply) {
      const sent: ReadSentAhead = {
        route,
        args: JSON.stringify(args[0] ?? {}),
        back: false,
        settled: reply.then(
          () => {
            sent.back = true;
          },
          () => {
            sent.back = true;
          },
        ),
      };
      this.ahead = sent;
    }
    void this.prepare(route)?.catch(() => {});
  }

  /**
   * What an opening waits for: the read its press sent while it is still on its way, for at
   * most TAP_WAITS_FOR_READ_MS. Nothing (the screen is pushed at once) for any other opening.
   */
  private readSentFor(route: RouteName, args: RouteArgs): Promise<void> | undefined {
    const sent = this.ahead;
    this.ahead = undefined;
    if (!sent || sent.back || sent.route !== route || sent.args !== JSON.stringify(args)) return undefined;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, TAP_WAITS_FOR_READ_MS);
      void sent.settled.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Removes every screen and shows the route as the only one. */
  replaceAll<N extends RouteName>(route: N, ...args: ArgsParam<N>): Promise<unknown> {
    return this.whenReady(route, () => {
      this.closeOverlays();
      const old = this.stack;
      this.stack = [];
      for (const e of [...old].reverse()) this.finish(e, undefined);
      return this.push(route, args[0] ?? {});
    });
  }

  /**
   * Runs `go` at once when the route is loaded, else once it is (the screens stay as they are
   * meanwhile). A route that fails to load is not opened.
   */
  private whenReady(route: RouteName, go: () => Promise<unknown>): Promise<unknown> {
    const pending = this.prepare(route);
    if (!pending) return go();
    if (this.loading.has(route)) return Promise.resolve(undefined);
    this.loading.add(route);
    return pending.then(
      () => {
        this.loading.delete(route);
        return go();
      },
      (e: unknown) => {
        this.loading.delete(route);
        console.error('route ' + route + ' could not be loaded', e);
        return undefined;
      },
    );
  }

  /** The controllers of the screens on the stack, bottom first. */
  get controllers(): Controller[] {
    return this.stack.flatMap((e) => (e.controller ? [e.controller] : []));
  }

  /** Closes an open overlay first; otherwise the top screen, with a result for the one below. */
  close(result?: unknown): void {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      this.emit();
      return;
    }
    this.closeScreen(result);
  }

  /** Closes the top screen itself, whatever overlay is open. */
  closeScreen(result?: unknown): void {
    this.closeOverlays();
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.finish(top, result);
    if (this.stack.length === 0) this.onExit();
    this.emit();
  }

  /** Closes a given screen wherever it stands (a late hand-over of a screen no longer on top). */
  remove(entry: StackEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    if (entry === this.top) {
      this.closeScreen(result);
      return;
    }
    this.stack = this.stack.filter((e) => e !== entry);
    this.finish(entry, result);
    this.emit();
  }

  private finish(e: StackEntry, result: unknown): void {
    e.onRemoved?.();
    e.controller?.dispose();
    e.resolve(result);
  }

  pushOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      const i = this.overlays.indexOf(overlay);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  private closeOverlays(): void {
    while (this.overlays.length > 0) this.overlays.pop()?.close();
  }

  /** The system or browser back action. */
  async back(): Promise<void> {
    if (this.overlays.length > 0) {
      this.close();
      return;
    }
    const top = this.top;
    if (!top) return;
    const handler = top.backHandler;
    if (handler === 'refuse') return;
    if (handler) {
      const leave = await handler();
      if (leave && this.top === top) this.closeScreen();
      return;
    }
    this.closeScreen();
  }
}
