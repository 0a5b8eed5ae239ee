import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { Navigation, type RouteParams } from './navigation';
import { Registry, type ServiceKey } from './registry';

/**
 * The screen's controller from the registry, looked up once per mounted screen: a screen that
 * re-renders while its route is leaving must not re-create a disposed controller.
 */
export function useController<T>(key: ServiceKey<T>): T {
  const route = useRoute();
  const args = (route.params as RouteParams | undefined)?.args;
  const [controller] = useState(() => Navigation.withArguments(args, () => Registry.find(key)));
  return controller;
}
