import { useState } from 'react';

import { Registry, type ServiceKey } from './registry';
import { useRouteScope } from './route_scope';

/**
 * The screen's controller as its own route instance registered it, looked up once per mounted
 * screen: a screen that re-renders while its route is leaving must not re-create a disposed controller.
 */
export function useController<T>(key: ServiceKey<T>): T {
  const scope = useRouteScope();
  const [controller] = useState(() => Registry.find(key, scope));
  return controller;
}
