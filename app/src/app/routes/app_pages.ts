import type { AppRoute } from '../core/route';
import { AuthBinding } from '../modules/auth/auth_binding';
import { LoginPage } from '../modules/auth/login_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';

/** Every screen by route name, with the binding that registers its controller and its transition. */
export const AppPages = {
  initial: '/splash',
  routes: [
    { name: '/splash', page: SplashPage, binding: SplashBinding, transition: 'platformDefault' },
    { name: '/login', page: LoginPage, binding: AuthBinding, transition: 'fadeIn' },
  ] satisfies AppRoute[] as AppRoute[],
};
