import { lazyRoute, route, type AppRoute, type RouteArgsOf } from '../core/route';
import { AuthBinding } from '../modules/auth/auth_binding';
import { LoginPage } from '../modules/auth/login_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';

// Every route but the first two arrives with its chunk on first entry: a module whose default export maps route
// names to `screen(Page, Binding)`. A module that two chunks import is loaded up front with the first screen, so
// screens that share code go in one chunk, and a library only one feature needs gets that feature a chunk of its own.
// The signed-in screens' run-long objects (the order alert over every screen) start as their code arrives.
const dashboard = () =>
  import('./dashboard_screens').then((chunk) => {
    chunk.startSessionServices();
    return chunk;
  });

const routes = [
  route('/splash', SplashPage, SplashBinding, 'platformDefault'),
  route('/login', LoginPage, AuthBinding, 'fadeIn'),
  lazyRoute('/register', dashboard, 'fadeIn'),
  lazyRoute('/otp-verification', dashboard, 'rightToLeft'),
  lazyRoute('/complete-profile', dashboard, 'rightToLeft'),
  lazyRoute('/home', dashboard, 'fadeIn'),
  lazyRoute('/orders', dashboard, 'rightToLeft'),
  lazyRoute('/order-details', dashboard, 'rightToLeft'),
  lazyRoute('/stats', dashboard, 'rightToLeft'),
  lazyRoute('/legal-content', dashboard, 'rightToLeft'),
  lazyRoute('/menu', dashboard, 'rightToLeft'),
  lazyRoute('/add-food', dashboard, 'downToUp'),
  lazyRoute('/edit-food', dashboard, 'rightToLeft'),
  lazyRoute('/add-drink', dashboard, 'downToUp'),
  lazyRoute('/edit-drink', dashboard, 'rightToLeft'),
  lazyRoute('/menu-item-detail', dashboard, 'rightToLeft'),
  lazyRoute('/profile', dashboard, 'rightToLeft'),
  lazyRoute('/wallet', dashboard, 'rightToLeft'),
  lazyRoute('/withdrawals', dashboard, 'rightToLeft'),
  lazyRoute('/settings', dashboard, 'rightToLeft'),
  lazyRoute('/self-test', dashboard, 'rightToLeft'),
  lazyRoute('/messages', dashboard, 'rightToLeft'),
] as const;

/** Route name to the argument its callers pass (undefined: none), checked wherever a route is opened. */
export type RouteArgs = RouteArgsOf<typeof routes>;

declare module '../core/route' {
  // the table's names and arguments, for the navigation's checks
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are the table's
  interface RouteArgsRegistry extends RouteArgs {}
}

/** Every screen by route name, with the binding that registers its controller and its transition. */
export const AppPages: { initial: keyof RouteArgs; routes: readonly AppRoute<string, any>[] } = {
  initial: '/splash',
  routes,
};
