import { createElement, type ComponentType } from 'react';

import { ScreenBuild } from './screen_build';

/** Page transitions a route may carry. */
export type Transition = 'platformDefault' | 'fadeIn' | 'rightToLeft' | 'downToUp';

/** What a binding receives when its route is entered: the argument the caller passed. */
export type RouteContext<A = undefined> = { args: A };

/** Registers a route's objects before its screen is built; `A` is the route's argument type. */
export type RouteBinding<A = undefined> = (route: RouteContext<A>) => void;

/** A screen and the binding that registers its objects: what a lazily loaded route's code gives. */
export type Screen<A = undefined> = { page: ComponentType; binding?: RouteBinding<A> };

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
  /** a lazy route: fetches its code (once) and gives its screen; the navigation waits for it before entering */
  load?: () => Promise<Screen<A>>;
  /** a lazy route's screen once its code has arrived */
  loaded?: () => Screen<A> | undefined;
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

/** A screen of a lazily loaded chunk, keyed by its route name in the chunk's default export. */
export function screen<A = undefined>(page: ComponentType, binding?: RouteBinding<A>): Screen<A> {
  return { page, binding };
}

type ScreenArgs<S> = S extends Screen<infer A> ? A : never;

/** The chunks that have arrived, by loader: a route of one is entered in the tap's own turn, even on its first entry. */
const arrivedChunks = new WeakMap<() => Promise<unknown>, { default: Record<string, Screen<any>> }>();

/**
 * A route whose page and binding arrive with its chunk, the first time it is entered:
 * `lazyRoute('/orders', dashboard, 'rightToLeft')` with `const dashboard = () => import('./dashboard_screens')`,
 * that module's default export holding `'/orders': screen(OrdersPage, OrdersBinding)`.
 * Routes that share a chunk share its loader; a module used by two chunks is loaded up front, so chunks share none.
 */
export function lazyRoute<N extends string, C extends { [K in N]: Screen<any> }>(
  name: N,
  chunk: () => Promise<{ default: C }>,
  transition: Transition,
  options: { title?: string } = {},
): AppRoute<N, ScreenArgs<C[N]>> {
  type A = ScreenArgs<C[N]>;
  let arrived: Screen<A> | undefined;
  let pending: Promise<Screen<A>> | undefined;
  const load = () =>
    (pending ??= chunk().then(
      (module) => {
        arrivedChunks.set(chunk, module);
        return (arrived = module.default[name] as Screen<A>);
      },
      (error: unknown) => {
        // a failed fetch (offline, a newer deploy) is tried again on the next entry
        pending = undefined;
        throw error;
      },
    ));
  // a route whose chunk came with another route's entry needs no wait of its own
  const loaded = () => (arrived ??= arrivedChunks.get(chunk)?.default[name] as Screen<A> | undefined);
  function LazyRoutePage() {
    const screen = loaded();
    if (!screen) throw new Error(`${name} was entered before its code arrived`);
    return createElement(ScreenBuild, null, createElement(screen.page));
  }
  LazyRoutePage.displayName = `Lazy(${name})`;
  return { name, page: LazyRoutePage, transition, ...options, load, loaded };
}

/** Route name to argument type, read from a route table. */
/**
 * Route name to the argument its callers pass (undefined: none). Empty here: the app's route table fills it in
 * (`declare module '../core/route'`), so the core names no screen and every caller is still checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteArgsRegistry {}

export type RouteArgsOf<T extends readonly AppRoute<string, any>[]> = {
  [R in T[number] as R['name']]: R extends AppRoute<string, infer A> ? A : never;
};

export const nativeAnimation = {
  platformDefault: 'default',
  fadeIn: 'fade',
  rightToLeft: 'slide_from_right',
  downToUp: 'slide_from_bottom',
} as const satisfies Record<Transition, string>;
