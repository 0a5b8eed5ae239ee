import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { Registry } from './registry';
import type { AppRoute, RouteArgsRegistry as RouteArgs } from './route';
import { afterNextPaint, whenIdle } from './frames';
import { IdleSlices } from './idle_slices';

/** Every route name of the app's table. */
export type RouteName = keyof RouteArgs;

/** The argument list of a route: none, optional or required, as its binding takes it. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** The routes that are opened without an argument. */
export type RouteWithoutArgs = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/**
 * What every route instance carries: the registry scope of its binding and the caller's argument; one drawn ahead
 * also the scope of its `opener`, the route it waits to be pushed from.
 */
export type RouteParams = { scope: string; args?: unknown; opener?: string };

/**
 * `preload` asked to draw the route as well: the argument its push will pass, and its `rank` among the routes drawn
 * ahead (lower first; by default after those given one, in the order asked).
 */
export type PreloadOptions<N extends RouteName> = { draw: true; args?: RouteArgs[N]; rank?: number };

/** The rank of a route drawn ahead without one. */
export const DEFAULT_DRAW_RANK = 10;

/** The stage of a draw-ahead's last slice, after all its screen's stages: the screen is then drawn in full. */
const DRAWN_STAGE = Number.MAX_SAFE_INTEGER;

/** Calls `work` after `paints` frames are painted (at once for none); the returned function cancels what is left. */
function afterPaints(afterPaint: (work: () => void) => void, paints: number, work: () => void): () => void {
  let cancelled = false;
  const step = (left: number) => {
    if (cancelled) return;
    if (left <= 0) work();
    else afterPaint(() => step(left - 1));
  };
  step(paints);
  return () => {
    cancelled = true;
  };
}

/**
 * The four navigation operations by route name, plus the overlays that pop closes first.
 * Route names and their arguments are checked by the compiler against the route table.
 */
export abstract class NavigationService {
  /** Pushes a route (ignored when it is the one on top); resolves with the result its pop hands back. */
  abstract push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown>;
  /** Replaces the top route (ignored when it is the one on top). */
  abstract replace<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void;
  /** Empties the stack and pushes the route; always performed. */
  abstract clearAndPush<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void;
  /** Closes the dialog or sheet on top, else removes the top route, handing `result` to its opener. */
  abstract pop(result?: unknown): void;
  /** A dialog or sheet registers how to close it; the returned function unregisters it. */
  abstract registerOverlay(close: () => void): () => void;
  /** The route on top and the argument it was opened with; none where it cannot be told. */
  get top(): { name: string; args: unknown } | undefined {
    return undefined;
  }
  /** Puts the route in place of the top one even when that is the same route, opened for another subject. */
  replaceTop<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    this.replace(name, ...args);
  }
  /**
   * Fetches a lazily loaded route's code ahead of its first entry (nothing to do for the others). With `draw`, asked
   * by the route on top for its likely next one: where the stack can keep a screen out of sight (the browser's), the
   * route is bound and its screen drawn hidden once the main thread is idle, so that its push or clear-and-push from
   * here with the same argument only shows it. Its objects start (`onInit`) at that entry. One not entered stays while
   * its opener is on the stack, its drawing paused while another route is on top; it goes with its opener, or once a
   * push from there opens the same route otherwise. Routes drawn ahead are drawn one at a time, by rank, each in idle
   * slices (see `drawLater`).
   */
  preload<N extends RouteName>(_name: N, _options?: PreloadOptions<N>): void {}

  /**
   * Whether the screen of route instance `scope` draws its part `stage` in the frame it is drawn in: stage 1 (what
   * its first frame shows) does, unless the screen is being drawn ahead; later stages never do.
   */
  drawsNow(_scope: string | undefined, stage: number): boolean {
    return stage <= 1;
  }

  /**
   * Calls `draw` when the screen of route instance `scope` may draw its part `stage`: on a screen in view, after
   * `stage - 1` painted frames; on one drawn ahead, in an idle slice of its own, the stages in order, and once it
   * is entered the rest as on a screen in view. `draw` is told whether the screen is still out of sight. The
   * returned function cancels it.
   */
  drawLater(_scope: string | undefined, stage: number, draw: (hidden: boolean) => void): () => void {
    return afterPaints(afterNextPaint, stage - 1, () => draw(false));
  }

  /**
   * Whether the screen of route instance `scope`, drawn ahead and not yet entered, is drawn in full: the stack may
   * then keep it skipped, its layout kept, until its entry (observable).
   */
  isDrawnInFull(_scope: string | undefined): boolean {
    return false;
  }
}

/** How the stack navigation draws routes ahead: whether it can, and when. */
export type DrawAheadDeps = {
  /** the stack keeps a screen drawn out of sight (the browser's); the phone's native stack is left as it is */
  drawsAhead: boolean;
  /** runs `work` once the main thread has nothing to do */
  whenIdle: (work: () => void) => void;
  /** runs `work` once the frame being drawn is painted */
  afterPaint: (work: () => void) => void;
};

/** A route drawn hidden for the route `opener`, which it waits to be pushed from; `job` numbers its idle slices. */
type DrawnAhead = { name: string; args: unknown; scope: string; opener: string; rank: number; job: number };

let scopeCounter = 0;
const newScope = (name: string) => `${name}#${++scopeCounter}`;

/**
 * The navigation of the root's stack. Bindings run before the screen is built, each in the
 * registry scope of its own route instance, which is disposed of as soon as the route leaves the stack.
 */
export class StackNavigation extends NavigationService {
  readonly container = createNavigationContainerRef<Record<string, RouteParams>>();
  /** the lazily loaded route whose code is on its way, while an operation waits for it */
  loadingRoute: string | null = null;
  private routes = new Map<string, AppRoute<string, any>>();
  private overlays: (() => void)[] = [];
  private liveScopes = new Set<string>();
  private pendingResults = new Map<string, (value: unknown) => void>();
  /** bumped by every operation, so one that waited for code gives way to any later one */
  private ticket = 0;
  private drawn: DrawnAhead[] = [];
  /** the first route's scope: the opener of what it asks to draw before the container is up */
  private firstScope: string | undefined;
  private readonly ahead: DrawAheadDeps;
  /** the draw-aheads' slices, run one at a time in the main thread's idle time */
  private readonly slices: IdleSlices;
  private jobCounter = 0;
  /** a route drawn ahead was forgotten while its hidden screen is still in the stack's state */
  private dropPending = false;
  /** the scopes drawn ahead whose screens have drawn all their stages */
  private readonly drawnInFull = observable.set<string>();

  constructor(
    private readonly onRouteLoadFailed: (name: string, error: unknown) => void = () => {},
    ahead: Partial<DrawAheadDeps> = {},
  ) {
    super();
    this.ahead = {
      drawsAhead: ahead.drawsAhead ?? false,
      whenIdle: ahead.whenIdle ?? whenIdle,
      afterPaint: ahead.afterPaint ?? afterNextPaint,
    };
    // what is drawn for a route under another one waits until that route is on top again
    this.slices = new IdleSlices({ ...this.ahead, ready: (slice) => this.mayDrawFor(slice.opener) });
    makeObservable<StackNavigation, 'setLoading'>(this, { loadingRoute: observable, setLoading: action });
  }

  /** Installs the route table: what each route name shows and binds when it is entered. */
  configure(routes: readonly AppRoute<string, any>[]) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  override preload<N extends RouteName>(name: N, options?: PreloadOptions<N>): void {
    this.routes
      .get(name)
      ?.load?.()
      .catch(() => undefined);
    if (!options?.draw || !this.ahead.drawsAhead) return;
    // the first route's start hook runs before the container is built: it is then the route on top
    const opener = this.isReady ? this.topScope() : this.firstScope;
    if (!opener || this.drawnFor(name, options.args, opener)) return;
    const rank = options.rank ?? DEFAULT_DRAW_RANK;
    const job = ++this.jobCounter;
    // the screen's first part: the route bound and drawn hidden; its screen's later parts follow as slices of `job`
    this.slices.add({
      rank,
      job,
      stage: 0,
      opener,
      run: () => this.drawAhead(name, options.args, opener, rank, job),
    });
  }

  override drawsNow(scope: string | undefined, stage: number): boolean {
    return stage <= 1 && !this.drawn.some((d) => d.scope === scope);
  }

  override drawLater(scope: string | undefined, stage: number, draw: (hidden: boolean) => void): () => void {
    const drawn = this.drawn.find((d) => d.scope === scope);
    if (!drawn) return afterPaints(this.ahead.afterPaint, stage - 1, () => draw(false));
    let cancelled = false;
    // run in its slice while hidden, or after the entry's paints once entered
    const run = () => {
      if (!cancelled) draw(this.drawn.includes(drawn));
    };
    const remove = this.slices.add({ rank: drawn.rank, job: drawn.job, stage, opener: drawn.opener, run });
    // a stage asked once the screen was thought drawn: it is laid out hidden again, then drawn in full once more
    if (this.drawnInFull.has(drawn.scope)) {
      runInAction(() => this.drawnInFull.delete(drawn.scope));
      this.addDrawnSlice(drawn);
    }
    return () => {
      cancelled = true;
      remove();
    };
  }

  override isDrawnInFull(scope: string | undefined): boolean {
    return scope !== undefined && this.drawnInFull.has(scope);
  }

  /** The route instances drawn ahead, hidden, with the route each waits to be pushed from. */
  get drawnAhead(): readonly Readonly<DrawnAhead>[] {
    return this.drawn;
  }

  /** Builds the first route's params and runs its binding; the container starts on it. */
  initialRoute(name: string, args?: unknown): RouteParams {
    if (!this.arrived(name)) throw new Error(`the first route (${name}) must be in the first bundle`);
    // the scope is known before the binding runs, so that what it asks to draw ahead has its opener
    this.firstScope = newScope(name);
    return this.bind(name, args, false, this.firstScope);
  }

  get isReady(): boolean {
    return this.container.isReady();
  }

  get currentRoute(): string | undefined {
    return this.isReady ? this.container.getCurrentRoute()?.name : undefined;
  }

  push<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<unknown> {
    return this.pushRoute(name, args);
  }

  replace<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    this.replaceRoute(name, args);
  }

  /** The route on top and the argument it was opened with; none before the root is shown. */
  override get top(): { name: string; args: unknown } | undefined {
    const route = this.isReady ? this.container.getCurrentRoute() : undefined;
    return route ? { name: route.name, args: (route.params as RouteParams | undefined)?.args } : undefined;
  }

  /** Puts the route in place of the top one even when that is the same route, opened for another subject. */
  override replaceTop<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    if (!this.isReady || !this.knows(name)) return;
    const top = this.topScope();
    if (top) this.release(top);
    this.container.dispatch(StackActions.replace(name, this.bind(name, args)));
  }

  clearAndPush<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    this.clearAndPushRoute(name, args);
  }

  pop(result?: unknown): void {
    if (!this.isReady) return;
    this.giveWay();
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay();
      return;
    }
    if (!this.container.canGoBack()) return;
    const top = this.topScope();
    if (top) this.pendingResults.get(top)?.(result);
    this.container.dispatch(StackActions.pop());
  }

  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      this.overlays = this.overlays.filter((c) => c !== close);
    };
  }

  /**
   * Called on every navigation state change with the scopes of its routes, the hidden ones drawn ahead included:
   * routes that left the stack release their objects; those drawn for a route that left it go once the new top is
   * painted, and those drawn for the route on top again go on drawing.
   */
  syncScopes(scopesOnStack: string[]): void {
    const present = new Set(scopesOnStack);
    for (const scope of [...this.liveScopes]) if (!present.has(scope)) this.release(scope);
    this.forget((d) => !present.has(d.scope) || !present.has(d.opener));
    if (this.dropPending) {
      this.dropPending = false;
      this.ahead.afterPaint(() => this.dropStale());
    }
    this.slices.resume();
  }

  private drawAhead(name: string, args: unknown, opener: string, rank: number, job: number) {
    if (!this.isReady || this.topScope() !== opener || !this.arrived(name)) return;
    if (this.drawnFor(name, args, opener)) return;
    const params = this.bind(name, args, true);
    const drawn = { name, args, scope: params.scope, opener, rank, job };
    this.drawn.push(drawn);
    this.container.dispatch(CommonActions.preload(name, { ...params, opener }));
    this.addDrawnSlice(drawn);
  }

  /** Queues the slice that tells, after the screen's stages asked so far, that it is drawn in full. */
  private addDrawnSlice(drawn: DrawnAhead) {
    const { rank, job, opener, scope } = drawn;
    const run = () => {
      if (this.drawn.includes(drawn)) runInAction(() => this.drawnInFull.add(scope));
    };
    this.slices.add({ rank, job, stage: DRAWN_STAGE, opener, run });
  }

  private drawnFor(name: string, args: unknown, opener: string | undefined): DrawnAhead | undefined {
    return this.drawn.find((d) => d.name === name && d.opener === opener && Object.is(d.args, args));
  }

  /** Whether what is drawn for `opener` may go on: it is on top (or the container, not up yet, has no top). */
  private mayDrawFor(opener: string | undefined): boolean {
    return opener === undefined || !this.isReady || this.topScope() === opener;
  }

  /** No longer draws the routes `which` picks; those still on the stack's hidden routes go at the next `dropStale`. */
  private forget(which: (drawn: DrawnAhead) => boolean) {
    for (const gone of this.drawn.filter(which)) {
      this.slices.take(gone.job);
      this.dropPending = true;
      runInAction(() => this.drawnInFull.delete(gone.scope));
    }
    this.drawn = this.drawn.filter((d) => !which(d));
  }

  /**
   * The route drawn ahead for the route on top that this push enters, if any; its waiting objects start. What it has
   * drawn shows as it is: its first stage, if still waiting, is drawn in the push's frame, the later ones frame by frame.
   */
  private enterDrawn(name: string, args: unknown): RouteParams | undefined {
    const drawn = this.drawnFor(name, args, this.topScope());
    if (!drawn) return undefined;
    this.drawn = this.drawn.filter((d) => d !== drawn);
    runInAction(() => this.drawnInFull.delete(drawn.scope));
    Registry.enterScope(drawn.scope);
    for (const slice of this.slices.take(drawn.job))
      if (slice.stage !== DRAWN_STAGE) afterPaints(this.ahead.afterPaint, slice.stage - 1, slice.run);
    return { scope: drawn.scope, args };
  }

  /** Removes from the stack the hidden routes no longer drawn ahead (see `forget`). */
  private dropStale() {
    if (!this.isReady) return;
    const wanted = new Set(this.drawn.map((d) => d.scope));
    const state = this.container.getRootState() as StackNavigationState<ParamListBase>;
    const scopeOf = (route: { params?: object }) => (route.params as RouteParams | undefined)?.scope ?? '';
    const preloadedRoutes = state.preloadedRoutes.filter((route) => wanted.has(scopeOf(route)));
    if (preloadedRoutes.length === state.preloadedRoutes.length) return;
    const kept: StackNavigationState<ParamListBase> = { ...state, preloadedRoutes };
    this.container.dispatch(CommonActions.reset(kept));
  }

  private pushRoute(name: string, args: unknown): Promise<unknown> {
    if (!this.isReady || this.currentRoute === name || !this.knows(name)) return Promise.resolve(undefined);
    if (!this.arrived(name)) return this.afterCode(name, () => this.pushRoute(name, args));
    this.giveWay();
    const top = this.topScope();
    const params = this.enterDrawn(name, args) ?? this.bind(name, args);
    // the same route drawn here for another subject was not the one wanted
    this.forget((d) => d.name === name && d.opener === top);
    const result = new Promise<unknown>((resolve) => this.pendingResults.set(params.scope, resolve));
    this.container.dispatch(StackActions.push(name, params));
    return result;
  }

  private replaceRoute(name: string, args: unknown): void {
    if (!this.isReady || this.currentRoute === name || !this.knows(name)) return;
    if (!this.arrived(name)) {
      void this.afterCode(name, () => this.replaceRoute(name, args));
      return;
    }
    this.giveWay();
    const top = this.topScope();
    // the leaving route's objects go first, so a re-created controller of the same type is fresh
    if (top) this.release(top);
    this.container.dispatch(StackActions.replace(name, this.bind(name, args)));
  }

  private clearAndPushRoute(name: string, args: unknown): void {
    if (!this.isReady || !this.knows(name)) return;
    if (!this.arrived(name)) {
      void this.afterCode(name, () => this.clearAndPushRoute(name, args));
      return;
    }
    this.giveWay();
    this.closeOverlays();
    const drawn = this.drawnRoute(name, args);
    for (const scope of [...this.liveScopes]) if (scope !== drawn?.params.scope) this.release(scope);
    if (drawn) {
      // the stack keeps the drawn instance, by its key, as its only route: showing it lays nothing out
      this.enterDrawn(name, args);
      this.container.dispatch(CommonActions.reset({ index: 0, routes: [drawn] }));
      return;
    }
    const params = this.bind(name, args);
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  /** The hidden route in the stack's state drawn for the route on top with this name and argument, if any. */
  private drawnRoute(name: string, args: unknown) {
    const drawn = this.drawnFor(name, args, this.topScope());
    if (!drawn) return undefined;
    const state = this.container.getRootState() as StackNavigationState<ParamListBase>;
    return state.preloadedRoutes
      .map((route) => ({ key: route.key, name: route.name, params: route.params as RouteParams }))
      .find((route) => route.params?.scope === drawn.scope);
  }

  /** Whether the route's page and binding are here: always for an eager route. */
  private arrived(name: string): boolean {
    const route = this.routes.get(name);
    return !route?.load || route.loaded?.() !== undefined;
  }

  /** Fetches a lazy route's code with the progress shown, then enters it unless another operation came meanwhile. */
  private async afterCode<T>(name: string, enter: () => T | Promise<T>): Promise<T | undefined> {
    const ticket = this.giveWay();
    this.setLoading(name);
    try {
      await this.routes.get(name)!.load!();
    } catch (error) {
      if (ticket === this.ticket) {
        this.setLoading(null);
        console.warn(`=== Route ${name}: code not loaded (${String(error)}) ===`);
        this.onRouteLoadFailed(name, error);
      }
      return undefined;
    }
    if (ticket !== this.ticket) return undefined;
    this.setLoading(null);
    return enter();
  }

  /** Cancels an operation still waiting for code; returns the new ticket. */
  private giveWay(): number {
    if (this.loadingRoute !== null) this.setLoading(null);
    return ++this.ticket;
  }

  private setLoading(name: string | null) {
    this.loadingRoute = name;
  }

  private closeOverlays() {
    for (const close of this.overlays.splice(0).reverse()) close();
  }

  private topScope(): string | undefined {
    return (this.container.getCurrentRoute()?.params as RouteParams | undefined)?.scope;
  }

  /** A route the table does not know (a test's partial table) is logged and ignored. */
  private knows(name: string): boolean {
    if (this.routes.has(name)) return true;
    console.warn(`=== Route inconnue: ${name} ===`);
    return false;
  }

  private bind(name: string, args: unknown, ahead = false, scope = newScope(name)): RouteParams {
    const route = this.routes.get(name);
    const binding = route?.binding ?? route?.loaded?.()?.binding;
    this.liveScopes.add(scope);
    Registry.bindScope(scope, () => binding?.({ args }), { ahead });
    return { scope, args };
  }

  private release(scope: string) {
    this.liveScopes.delete(scope);
    const resolve = this.pendingResults.get(scope);
    this.pendingResults.delete(scope);
    resolve?.(undefined);
    Registry.disposeScope(scope);
  }
}
