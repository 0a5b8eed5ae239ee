import { createContext } from 'react';

/** The registry scope of the route instance a screen belongs to, as the browser's stack hands it down. */
export const RouteScopeContext = createContext<string | undefined>(undefined);
