import { startTransition, useEffect, useState } from 'react';

import { NavigationService } from './navigation';
import { Registry } from './registry';
import { useRouteScope } from './route_scope';

/**
 * Whether the screen may draw its part `stage` yet (1: what its first frame shows; 2 and on: later parts, in order):
 * on a screen in view they follow frame by frame, on one drawn ahead each in an idle slice of its own, rendered as a
 * transition.
 */
export function useDrawStage(stage: number): boolean {
  const scope = useRouteScope();
  const [navigation] = useState(() => Registry.find(NavigationService));
  const [drawn, setDrawn] = useState(() => navigation.drawsNow(scope, stage));
  useEffect(
    () =>
      drawn
        ? undefined
        : navigation.drawLater(scope, stage, (hidden) =>
            // out of sight, React draws the stage in pieces that give way to a tap
            hidden ? startTransition(() => setDrawn(true)) : setDrawn(true),
          ),
    [drawn, navigation, scope, stage],
  );
  return drawn;
}
