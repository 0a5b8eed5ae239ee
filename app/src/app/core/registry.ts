/** A registry key: a class (abstract or not) whose instances are registered. */
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** Start and close hooks that the registry runs on the objects it creates and disposes of. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Entry = {
  instance?: unknown;
  factory?: () => unknown;
  /** re-creatable: the factory survives disposal so a later request builds a fresh object */
  fenix: boolean;
};

type Scope = Map<ServiceKey<unknown>, Entry>;

/** The scope of the services that live for the whole run. */
const RUN = '';

function runOnInit(instance: unknown) {
  (instance as Controller | null)?.onInit?.();
}

/**
 * The service registry: immediate, lazy and re-creatable registrations, each owned either by
 * the whole run or by the route instance whose binding made it. Two instances of one route
 * each keep their own objects.
 */
class ServiceRegistry {
  /** route scopes in the order they were bound (bottom of the stack first), after the run scope */
  private readonly scopes = new Map<string, Scope>([[RUN, new Map()]]);
  /** set while a binding or a factory runs, so its registrations and look-ups belong to that route */
  private currentScope: string | undefined;

  /** Registers an existing object at once; its start hook runs now. */
  put<T>(key: ServiceKey<T>, instance: T): T {
    const scope = this.scopeForWrites();
    this.disposeIn(scope, key);
    scope.set(key, { instance, fenix: false });
    runOnInit(instance);
    return instance;
  }

  /** Registers a factory; the object is built at the first `find`. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const scope = this.scopeForWrites();
    // a living object keeps serving its route; a binding never replaces it
    if (scope.get(key)?.instance !== undefined) return;
    scope.set(key, { factory, fenix: options.fenix ?? false });
  }

  /** Whether `key` is visible from `scope` (its route, the routes below it, then the run). */
  isRegistered<T>(key: ServiceKey<T>, scope?: string): boolean {
    return this.lookup(key, scope ?? this.currentScope) !== undefined;
  }

  /** The object registered for `key` as seen from the route instance `scope` (default: the one being built, else the top). */
  find<T>(key: ServiceKey<T>, scope?: string): T {
    const found = this.lookup(key, scope ?? this.currentScope);
    if (!found) throw new Error(`${key.name} is not registered`);
    const [owner, entry] = found;
    if (entry.instance === undefined) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${key.name} has neither instance nor factory`);
      this.within(owner, () => {
        entry.instance = factory();
        runOnInit(entry.instance);
      });
    }
    return entry.instance as T;
  }

  /** The object registered for `key`, like `find`, or `null` where nothing is registered for it. */
  findOptional<T>(key: ServiceKey<T>, scope?: string): T | null {
    return this.isRegistered(key, scope) ? this.find(key, scope) : null;
  }

  /** Runs a binding so that what it registers belongs to the route instance `scope`. */
  bindScope(scope: string, binding: () => void): void {
    if (!this.scopes.has(scope)) this.scopes.set(scope, new Map());
    this.within(scope, binding);
  }

  /** Disposes of what a route instance registered: close hooks run, plain entries go, re-creatable ones keep their factory. */
  disposeScope(scope: string): void {
    const entries = this.scopes.get(scope);
    if (!entries || scope === RUN) return;
    this.scopes.delete(scope);
    const run = this.scopes.get(RUN)!;
    for (const [key, entry] of entries) {
      if (entry.fenix && entry.factory && !run.has(key))
        run.set(key, { factory: entry.factory, fenix: true });
      (entry.instance as Controller | undefined)?.onClose?.();
    }
  }

  /** Removes one run-long registration whatever its kind (tests and explicit replacement). */
  dispose<T>(key: ServiceKey<T>): void {
    this.disposeIn(this.scopes.get(RUN)!, key);
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const scope of [...this.scopes.keys()].reverse()) if (scope !== RUN) this.disposeScope(scope);
    const run = this.scopes.get(RUN)!;
    for (const key of [...run.keys()]) this.disposeIn(run, key);
    this.currentScope = undefined;
  }

  private scopeForWrites(): Scope {
    const name = this.currentScope ?? RUN;
    let scope = this.scopes.get(name);
    if (!scope) this.scopes.set(name, (scope = new Map()));
    return scope;
  }

  /** The route instance's own entry, else the nearest route below it, else the run's. */
  private lookup(key: ServiceKey<unknown>, from: string | undefined): [string, Entry] | undefined {
    const names = [...this.scopes.keys()].filter((name) => name !== RUN);
    const start = from === undefined ? -1 : names.indexOf(from);
    const visible = start === -1 ? names : names.slice(0, start + 1);
    for (const name of [...visible.reverse(), RUN]) {
      const entry = this.scopes.get(name)!.get(key);
      if (entry) return [name, entry];
    }
    return undefined;
  }

  private within(scope: string, fn: () => void) {
    const previous = this.currentScope;
    this.currentScope = scope === RUN ? undefined : scope;
    try {
      fn();
    } finally {
      this.currentScope = previous;
    }
  }

  private disposeIn(scope: Scope, key: ServiceKey<unknown>) {
    const entry = scope.get(key);
    if (!entry) return;
    scope.delete(key);
    (entry.instance as Controller | undefined)?.onClose?.();
  }
}

export const Registry = new ServiceRegistry();
