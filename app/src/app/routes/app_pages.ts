import type { AppRoute } from '../core/route';
import { AuthBinding } from '../modules/auth/auth_binding';
import { LoginPage } from '../modules/auth/login_page';
import { OtpVerificationBinding } from '../modules/auth/otp_verification_binding';
import { OtpVerificationPage } from '../modules/auth/otp_verification_page';
import { RegisterBinding } from '../modules/auth/register_binding';
import { RegisterPage } from '../modules/auth/register_page';
import { CompleteProfileBinding } from '../modules/complete_profile/complete_profile_binding';
import { CompleteProfilePage } from '../modules/complete_profile/complete_profile_page';
import { HomeBinding } from '../modules/home/home_binding';
import { HomePage } from '../modules/home/home_page';
import { OrderDetailsBinding } from '../modules/order_details/order_details_binding';
import { OrderDetailsPage } from '../modules/order_details/order_details_page';
import { OrdersBinding } from '../modules/orders/orders_binding';
import { OrdersPage } from '../modules/orders/orders_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';

/** Every screen by route name, with the binding that registers its controller and its transition. */
export const AppPages = {
  initial: '/splash',
  routes: [
    { name: '/splash', page: SplashPage, binding: SplashBinding, transition: 'platformDefault' },
    { name: '/login', page: LoginPage, binding: AuthBinding, transition: 'fadeIn' },
    { name: '/register', page: RegisterPage, binding: RegisterBinding, transition: 'fadeIn' },
    {
      name: '/otp-verification',
      page: OtpVerificationPage,
      binding: OtpVerificationBinding,
      transition: 'rightToLeft',
    },
    {
      name: '/complete-profile',
      page: CompleteProfilePage,
      binding: CompleteProfileBinding,
      transition: 'rightToLeft',
    },
    { name: '/home', page: HomePage, binding: HomeBinding, transition: 'fadeIn' },
    { name: '/orders', page: OrdersPage, binding: OrdersBinding, transition: 'rightToLeft' },
    {
      name: '/order-details',
      page: OrderDetailsPage,
      binding: OrderDetailsBinding,
      transition: 'rightToLeft',
    },
  ] satisfies AppRoute[] as AppRoute[],
};
