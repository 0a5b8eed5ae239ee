import type { RouteName } from './navigation';
import type { AppRoute, Screen } from './route';

/**
 * The code of the route table's lazily loaded routes: fetched ahead of a likely first entry, or awaited by the
 * navigation before it enters one.
 */
export class RouteCode {
  private routes = new Map<string, AppRoute<string, any>>();

  configure(routes: readonly AppRoute<string, any>[]) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** Fetches a lazy route's code ahead of its first entry (nothing to do for the others); a failure waits for the entry. */
  prefetch(name: RouteName): void {
    this.routes
      .get(name)
      ?.load?.()
      .catch(() => undefined);
  }

  /** Whether the route's page and binding are here: always for an eager route. */
  arrived(name: string): boolean {
    const route = this.routes.get(name);
    return !route?.load || route.loaded?.() !== undefined;
  }

  /** Fetches a lazy route's code (once), or resolves at once for an eager one. */
  async load(name: string): Promise<void> {
    await this.routes.get(name)?.load?.();
  }

  /** A lazy route's screen once its code has arrived. */
  screen(name: string): Screen<any> | undefined {
    return this.routes.get(name)?.loaded?.();
  }
}
