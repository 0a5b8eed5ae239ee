import { lazyRoute, route, type AppRoute, type RouteArgsOf } from '../core/route';
import { AuthBinding } from '../modules/auth/auth_binding';
import { LoginPage } from '../modules/auth/login_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';

// Every route but the first two arrives with its chunk on first entry. A chunk (a module whose default export
// maps route names to `screen(Page, Binding)`) holds screens used together; a module two chunks import goes into
// the first screen's code, so chunks share none: a library only one feature needs stays in that feature's chunk.
const onboarding = () => import('./onboarding_screens');
const dashboard = () => import('./dashboard_screens');
const menu = () => import('./menu_screens');

const routes = [
  route('/splash', SplashPage, SplashBinding, 'platformDefault'),
  route('/login', LoginPage, AuthBinding, 'fadeIn'),
  lazyRoute('/register', onboarding, 'fadeIn'),
  lazyRoute('/otp-verification', onboarding, 'rightToLeft'),
  lazyRoute('/complete-profile', onboarding, 'rightToLeft'),
  lazyRoute('/home', dashboard, 'fadeIn'),
  lazyRoute('/orders', dashboard, 'rightToLeft'),
  lazyRoute('/order-details', dashboard, 'rightToLeft'),
  lazyRoute('/menu', menu, 'rightToLeft'),
  lazyRoute('/add-food', menu, 'downToUp'),
  lazyRoute('/edit-food', menu, 'rightToLeft'),
  lazyRoute('/add-drink', menu, 'downToUp'),
  lazyRoute('/edit-drink', menu, 'rightToLeft'),
  lazyRoute('/menu-item-detail', menu, 'rightToLeft'),
] as const;

/** Route name to the argument its callers pass (undefined: none), checked wherever a route is opened. */
export type RouteArgs = RouteArgsOf<typeof routes>;

/** Every screen by route name, with the binding that registers its controller and its transition. */
export const AppPages: { initial: keyof RouteArgs; routes: readonly AppRoute<string, any>[] } = {
  initial: '/splash',
  routes,
};
