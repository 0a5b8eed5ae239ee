import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import type { RouteParams } from './navigation';
import { Registry, type ServiceKey } from './registry';

/** The registry scope of the route instance whose screen is drawn below; the root sets it around each screen. */
const RouteScope = createContext<string | undefined>(undefined);

/**
 * The screen's controller as its own route instance registered it, looked up once per mounted
 * screen: a screen that re-renders while its route is leaving must not re-create a disposed controller.
 */
export function useController<T>(key: ServiceKey<T>): T {
  const scope = useContext(RouteScope);
  const [controller] = useState(() => Registry.find(key, scope));
  return controller;
}

type ScopedPage = FunctionComponent<{ route: { params?: object } }>;

const scopedPages = new WeakMap<ComponentType, ScopedPage>();

/**
 * A route's page under its instance's registry scope. The scope is all the page reads of its route, so a new route
 * object for the same instance (a hidden route entered, a focus change) draws nothing of the page anew.
 */
export function scopedPage(page: ComponentType): ScopedPage {
  let scoped = scopedPages.get(page);
  if (!scoped) {
    scoped = function ScopedPage({ route }) {
      const scope = (route.params as RouteParams | undefined)?.scope;
      const drawn = useMemo(() => createElement(page), []);
      return createElement(RouteScope.Provider, { value: scope }, drawn);
    };
    scoped.displayName = `Scoped(${page.displayName ?? page.name})`;
    scopedPages.set(page, scoped);
  }
  return scoped;
}
