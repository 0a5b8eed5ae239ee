import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Registry } from './registry';

/** What every route instance carries: the registry scope of its binding and the caller's argument. */
export type RouteParams = { scope: string; args?: unknown };

export type RouteBinding = () => void;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

let scopeCounter = 0;
const newScope = (name: string) => `${name}#${++scopeCounter}`;

/**
 * The four navigation operations. Bindings run before the screen is built; a route's
 * registrations are disposed of as soon as the route leaves the stack.
 */
class NavigationService {
  private bindings = new Map<string, RouteBinding | undefined>();
  private overlays: (() => void)[] = [];
  private liveScopes = new Set<string>();
  /** the argument of a route whose binding is running, before the route is on the stack */
  private pendingArgs: unknown;
  private pendingResults = new Map<string, (value: unknown) => void>();

  /** Installs the route table: route name to the binding that runs when it is entered. */
  configure(bindings: Map<string, RouteBinding | undefined>) {
    this.bindings = bindings;
  }

  /** Builds the first route's params and runs its binding; the container starts on it. */
  initialRoute(name: string, args?: unknown): RouteParams {
    return this.bind(name, args);
  }

  get isReady(): boolean {
    return navigationRef.isReady();
  }

  get currentRoute(): string | undefined {
    return this.isReady ? navigationRef.getCurrentRoute()?.name : undefined;
  }

  /** The argument of the route on top (or of the route being bound). */
  get arguments(): unknown {
    if (this.pendingArgs !== undefined) return this.pendingArgs;
    if (!this.isReady) return undefined;
    return (navigationRef.getCurrentRoute()?.params as RouteParams | undefined)?.args;
  }

  /** Runs `fn` (a lazy controller being built by a screen) with that screen's route argument visible. */
  withArguments<T>(args: unknown, fn: () => T): T {
    const previous = this.pendingArgs;
    this.pendingArgs = args === undefined ? null : args;
    try {
      return fn();
    } finally {
      this.pendingArgs = previous;
    }
  }

  /** Pushes a route; resolves with the result its pop hands back (undefined otherwise). */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.isReady || this.currentRoute === name || !this.knows(name)) return Promise.resolve(undefined);
    const params = this.bind(name, args);
    const result = new Promise<T | undefined>((resolve) =>
      this.pendingResults.set(params.scope, resolve as (v: unknown) => void),
    );
    navigationRef.dispatch(StackActions.push(name, params));
    return result;
  }

  /** Replaces the top route; `sameRoute` lets a route replace itself with another argument (a notification tap). */
  replace(name: string, args?: unknown, options: { sameRoute?: boolean } = {}): void {
    if (!this.isReady || (this.currentRoute === name && !options.sameRoute) || !this.knows(name)) return;
    const top = this.topScope();
    // the leaving route's objects go first, so a re-created controller of the same type is fresh
    if (top) this.release(top);
    navigationRef.dispatch(StackActions.replace(name, this.bind(name, args)));
  }

  clearAndPush(name: string, args?: unknown): void {
    if (!this.isReady || !this.knows(name)) return;
    this.closeOverlays();
    for (const scope of [...this.liveScopes]) this.release(scope);
    const params = this.bind(name, args);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  /** Closes the dialog or sheet on top, else removes the top route, handing `result` to its opener. */
  pop(result?: unknown): void {
    if (!this.isReady) return;
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay();
      return;
    }
    if (!navigationRef.canGoBack()) return;
    const top = this.topScope();
    if (top) this.pendingResults.get(top)?.(result);
    navigationRef.dispatch(StackActions.pop());
  }

  /** A dialog or sheet registers how to close it; the returned function unregisters it. */
  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      this.overlays = this.overlays.filter((c) => c !== close);
    };
  }

  /** Called on every navigation state change: routes that left the stack release their objects. */
  syncScopes(scopesOnStack: string[]): void {
    const present = new Set(scopesOnStack);
    for (const scope of [...this.liveScopes]) if (!present.has(scope)) this.release(scope);
  }

  private closeOverlays() {
    for (const close of this.overlays.splice(0).reverse()) close();
  }

  private topScope(): string | undefined {
    return (navigationRef.getCurrentRoute()?.params as RouteParams | undefined)?.scope;
  }

  /** A route the table does not know is a programming error; it is logged and ignored. */
  private knows(name: string): boolean {
    if (this.bindings.has(name)) return true;
    console.warn(`=== Route inconnue: ${name} ===`);
    return false;
  }

  private bind(name: string, args: unknown): RouteParams {
    const scope = newScope(name);
    const binding = this.bindings.get(name);
    this.liveScopes.add(scope);
    this.pendingArgs = args === undefined ? null : args;
    try {
      if (binding) Registry.bindScope(scope, binding);
    } finally {
      this.pendingArgs = undefined;
    }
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

export const Navigation = new NavigationService();
