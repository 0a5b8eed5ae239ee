import { useRoute } from '@react-navigation/native';

import type { RouteParams } from './navigation';

/** The registry scope of the screen's route instance, read from its route. */
export function useRouteScope(): string | undefined {
  return (useRoute().params as RouteParams | undefined)?.scope;
}
