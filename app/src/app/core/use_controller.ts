import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import type { RouteParams } from './navigation';
import { Registry, type ServiceKey } from './registry';

/**
 * The screen's controller as its own route instance registered it, looked up once per mounted
 * screen: a screen that re-renders while its route is leaving must not re-create a disposed controller.
 */
export function useController<T>(key: ServiceKey<T>): T {
  const route = useRoute();
  const scope = (route.params as RouteParams | undefined)?.scope;
  const [controller] = useState(() => Registry.find(key, scope));
  return controller;
}
