import type { ComponentType } from 'react';

/** Page transitions a route may carry. */
export type Transition = 'platformDefault' | 'fadeIn' | 'rightToLeft' | 'downToUp';

/** What a binding receives when its route is entered: the argument the caller passed. */
export type RouteContext<A = undefined> = { args: A };

/** Registers a route's objects before its screen is built; `A` is the route's argument type. */
export type RouteBinding<A = undefined> = (route: RouteContext<A>) => void;

/** One entry of the route table; `A` is the argument its callers must pass. */
export type AppRoute<N extends string = string, A = unknown> = {
  name: N;
  page: ComponentType;
  binding?: RouteBinding<A>;
  transition: Transition;
  /** shown in the amber top bar; screens with their own header leave it out */
  title?: string;
  /** type-only marker of the argument of a route without a binding */
  readonly argument?: (args: A) => void;
};

/**
 * A route table entry whose argument type is the one its binding takes (none by default);
 * a route without binding that takes an argument names it: `route<'/x', XArgs>(...)`.
 */
export function route<N extends string, A = undefined>(
  name: N,
  page: ComponentType,
  binding: RouteBinding<A> | undefined,
  transition: Transition,
  options: { title?: string } = {},
): AppRoute<N, A> {
  return { name, page, binding, transition, ...options };
}

/** Route name to argument type, read from a route table. */
export type RouteArgsOf<T extends readonly AppRoute<string, any>[]> = {
  [R in T[number] as R['name']]: R extends AppRoute<string, infer A> ? A : never;
};

export const nativeAnimation = {
  platformDefault: 'default',
  fadeIn: 'fade',
  rightToLeft: 'slide_from_right',
  downToUp: 'slide_from_bottom',
} as const satisfies Record<Transition, string>;
