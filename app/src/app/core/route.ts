import type { ComponentType } from 'react';

import type { RouteBinding } from './navigation';

/** Page transitions a route may carry. */
export type Transition = 'platformDefault' | 'fadeIn' | 'rightToLeft' | 'downToUp';

export type AppRoute = {
  name: string;
  page: ComponentType;
  binding?: RouteBinding;
  transition: Transition;
  /** shown in the amber top bar; screens with their own header leave it out */
  title?: string;
};

export const nativeAnimation = {
  platformDefault: 'default',
  fadeIn: 'fade',
  rightToLeft: 'slide_from_right',
  downToUp: 'slide_from_bottom',
} as const satisfies Record<Transition, string>;
