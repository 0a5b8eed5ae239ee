import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { NavigationService, type RouteParams } from './navigation';
import { Registry } from './registry';

/**
 * Whether the screen may draw its part `stage` yet (1: what its first frame shows; 2 and on: later parts, in order):
 * on a screen in view they follow frame by frame, on one drawn ahead each in an idle slice of its own.
 */
export function useDrawStage(stage: number): boolean {
  const scope = (useRoute().params as RouteParams | undefined)?.scope;
  const [navigation] = useState(() => Registry.find(NavigationService));
  const [drawn, setDrawn] = useState(() => navigation.drawsNow(scope, stage));
  useEffect(
    () => (drawn ? undefined : navigation.drawLater(scope, stage, () => setDrawn(true))),
    [drawn, navigation, scope, stage],
  );
  return drawn;
}
