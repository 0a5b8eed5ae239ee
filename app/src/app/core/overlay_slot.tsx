import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

/** Where in the root a component goes: over the screens under the app's dialogs, or beside the snackbars where platform services draw. */
export type OverlayPlace = 'screens' | 'platform';

/**
 * Places in the root that a lazily loaded chunk fills once its code has arrived: what only signed-in screens need
 * is drawn there without being part of the first screen's code.
 */
export class OverlaySlot {
  components: Readonly<Record<OverlayPlace, readonly ComponentType[]>> = { screens: [], platform: [] };

  constructor() {
    makeObservable(this, { components: observableRef, fill: action });
  }

  /** Draws `component` in `place` from now on; filling twice with one component draws it once. */
  fill(component: ComponentType, place: OverlayPlace = 'screens'): void {
    const drawn = this.components[place];
    if (!drawn.includes(component)) this.components = { ...this.components, [place]: [...drawn, component] };
  }
}

/** The components of one place, in the order they were filled. */
export const OverlaySlotHost = observer(function OverlaySlotHost({
  slot,
  place,
}: {
  slot: OverlaySlot;
  place: OverlayPlace;
}) {
  return slot.components[place].map((Component, index) => <Component key={index} />);
});
