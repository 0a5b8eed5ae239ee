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
  /** the route scope that registered it; undefined for services that live for the whole run */
  scope?: string;
};

function runOnInit(instance: unknown) {
  (instance as Controller | null)?.onInit?.();
}

/**
 * The service registry: immediate, lazy and re-creatable registrations, each owned either by
 * the whole run or by the route whose binding made it.
 */
class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();
  /** set while a binding runs, so its registrations belong to that route */
  private currentScope: string | undefined;

  /** Registers an existing object at once; its start hook runs now. */
  put<T>(key: ServiceKey<T>, instance: T): T {
    this.dispose(key);
    this.entries.set(key, { instance, fenix: false, scope: this.currentScope });
    runOnInit(instance);
    return instance;
  }

  /** Registers a factory; the object is built at the first `find`. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const existing = this.entries.get(key);
    // a living object keeps serving its route; a binding never replaces it
    if (existing?.instance !== undefined) return;
    this.entries.set(key, { factory, fenix: options.fenix ?? false, scope: this.currentScope });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  find<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${key.name} has neither instance nor factory`);
      entry.instance = entry.factory();
      runOnInit(entry.instance);
    }
    return entry.instance as T;
  }

  /** Runs a binding so that what it registers belongs to the route `scope`. */
  bindScope(scope: string, binding: () => void): void {
    const previous = this.currentScope;
    this.currentScope = scope;
    try {
      binding();
    } finally {
      this.currentScope = previous;
    }
  }

  /** Disposes of what a route registered: close hooks run, plain entries go, re-creatable ones keep their factory. */
  disposeScope(scope: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.scope === scope) this.disposeEntry(key, entry);
    }
  }

  /** Removes one registration whatever its kind (tests and explicit replacement). */
  dispose<T>(key: ServiceKey<T>): void {
    const entry = this.entries.get(key);
    if (entry) {
      (entry.instance as Controller | undefined)?.onClose?.();
      this.entries.delete(key);
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.dispose(key);
    this.currentScope = undefined;
  }

  private disposeEntry(key: ServiceKey<unknown>, entry: Entry) {
    const instance = entry.instance as Controller | undefined;
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.scope = undefined;
    } else {
      this.entries.delete(key);
    }
    instance?.onClose?.();
  }
}

export const Registry = new ServiceRegistry();
