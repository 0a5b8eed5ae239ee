import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';

import { Registry } from './registry';
import type { AppRoute, RouteArgsRegistry as RouteArgs } from './route';
import { RouteCode } from './route_code';
import { enterSoon } from './screen_build';

/** Every route name of the app's table. */
export type RouteName = keyof RouteArgs;

/** The argument list of a route: none, optional or required, as its binding takes it. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** The routes that are opened without an argument. */
export type RouteWithoutArgs = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** What every route instance carries: the registry scope of its binding and the caller's argument. */
export type RouteParams = { scope: string; args?: unknown };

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
}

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
  /** the route a push has bound and is about to show */
  private entering: string | null = null;

  constructor(
    private readonly code: RouteCode = new RouteCode(),
    private readonly onRouteLoadFailed: (name: string, error: unknown) => void = () => {},
    /** shows a pushed screen, at once or in a later task */
    private readonly enter: (show: () => void) => void = enterSoon,
  ) {
    super();
    makeObservable<StackNavigation, 'setLoading'>(this, { loadingRoute: observable, setLoading: action });
  }

  /** Installs the route table: what each route name shows and binds when it is entered. */
  configure(routes: readonly AppRoute<string, any>[]) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.code.configure(routes);
  }

  /** Builds the first route's params and runs its binding; the container starts on it. */
  initialRoute(name: string, args?: unknown): RouteParams {
    if (!this.code.arrived(name)) throw new Error(`the first route (${name}) must be in the first bundle`);
    return this.bind(name, args);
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

  /** Called on every navigation state change with the scopes of its routes: those that left the stack release their objects. */
  syncScopes(scopesOnStack: string[]): void {
    const present = new Set(scopesOnStack);
    for (const scope of [...this.liveScopes]) if (!present.has(scope)) this.release(scope);
  }

  private pushRoute(name: string, args: unknown): Promise<unknown> {
    if (!this.isReady || this.currentRoute === name || this.entering === name || !this.knows(name))
      return Promise.resolve(undefined);
    if (!this.code.arrived(name)) return this.afterCode(name, () => this.pushRoute(name, args));
    const ticket = this.giveWay();
    const params = this.bind(name, args);
    const result = new Promise<unknown>((resolve) => this.pendingResults.set(params.scope, resolve));
    this.entering = name;
    this.enter(() => {
      this.entering = null;
      // an operation made meanwhile wins: the route bound for nothing lets its objects go
      if (ticket !== this.ticket || !this.isReady) this.release(params.scope);
      else this.container.dispatch(StackActions.push(name, params));
    });
    return result;
  }

  private replaceRoute(name: string, args: unknown): void {
    if (!this.isReady || this.currentRoute === name || !this.knows(name)) return;
    if (!this.code.arrived(name)) {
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
    if (!this.code.arrived(name)) {
      void this.afterCode(name, () => this.clearAndPushRoute(name, args));
      return;
    }
    this.giveWay();
    this.closeOverlays();
    for (const scope of [...this.liveScopes]) this.release(scope);
    const params = this.bind(name, args);
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  /** Fetches a lazy route's code with the progress shown, then enters it unless another operation came meanwhile. */
  private async afterCode<T>(name: string, enter: () => T | Promise<T>): Promise<T | undefined> {
    const ticket = this.giveWay();
    this.setLoading(name);
    try {
      await this.code.load(name);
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

  private bind(name: string, args: unknown): RouteParams {
    const scope = newScope(name);
    const route = this.routes.get(name);
    const binding = route?.binding ?? this.code.screen(name)?.binding;
    this.liveScopes.add(scope);
    Registry.bindScope(scope, () => binding?.({ args }));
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
