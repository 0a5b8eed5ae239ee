// How the browser opens a screen without holding the main thread longer than a frame of a slow phone: the tap's task
// binds the route (its entry load starts), the next one shows the screen on the route's spinner, and the screen is
// built in a transition, which React renders in slices between frames.
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { RouteSpinner } from './route_progress';

/** Shows a pushed screen in a task after the tap's: the navigation's update renders synchronously. */
export function enterSoon(enter: () => void): void {
  setTimeout(enter, 0);
}

/** The screen, built in a transition once the route's spinner is drawn in its place. */
export function ScreenBuild({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  return built ? <>{children}</> : <RouteSpinner />;
}
