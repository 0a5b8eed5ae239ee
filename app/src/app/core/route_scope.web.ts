import { useContext } from 'react';

import { RouteScopeContext } from './route_scope_context';

/**
 * The registry scope of the screen's route instance. Read from the stack's own context rather than the route, which
 * is a new object once a screen drawn ahead is entered: the screen is then shown without drawing it again.
 */
export function useRouteScope(): string | undefined {
  return useContext(RouteScopeContext);
}
