import { route, type AppRoute, type RouteArgsOf } from '../core/route';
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
import { LegalContentBinding } from '../modules/legal/legal_content_binding';
import { LegalContentPage } from '../modules/legal/legal_content_page';
import { AddDrinkPage } from '../modules/menu/add_drink_page';
import { AddFoodPage } from '../modules/menu/add_food_page';
import { MenuBinding } from '../modules/menu/menu_binding';
import { MenuItemDetailBinding } from '../modules/menu/menu_item_detail_binding';
import { MenuItemDetailPage } from '../modules/menu/menu_item_detail_page';
import { MenuPage } from '../modules/menu/menu_page';
import { MessagesBinding } from '../modules/messages/messages_binding';
import { MessagesPage } from '../modules/messages/messages_page';
import { OrderDetailsBinding } from '../modules/order_details/order_details_binding';
import { OrderDetailsPage } from '../modules/order_details/order_details_page';
import { OrdersBinding } from '../modules/orders/orders_binding';
import { OrdersPage } from '../modules/orders/orders_page';
import { ProfileBinding } from '../modules/profile/profile_binding';
import { ProfilePage } from '../modules/profile/profile_page';
import { SettingsBinding } from '../modules/settings/settings_binding';
import { SettingsPage } from '../modules/settings/settings_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';
import { StatsBinding } from '../modules/stats/stats_binding';
import { StatsPage } from '../modules/stats/stats_page';
import { WalletBinding } from '../modules/wallet/wallet_binding';
import { WalletPage } from '../modules/wallet/wallet_page';
import { WithdrawalHistoryBinding } from '../modules/wallet/withdrawal_history_binding';
import { WithdrawalHistoryPage } from '../modules/wallet/withdrawal_history_page';

const routes = [
  route('/splash', SplashPage, SplashBinding, 'platformDefault'),
  route('/login', LoginPage, AuthBinding, 'fadeIn'),
  route('/register', RegisterPage, RegisterBinding, 'fadeIn'),
  route('/otp-verification', OtpVerificationPage, OtpVerificationBinding, 'rightToLeft'),
  route('/complete-profile', CompleteProfilePage, CompleteProfileBinding, 'rightToLeft'),
  route('/home', HomePage, HomeBinding, 'fadeIn'),
  route('/orders', OrdersPage, OrdersBinding, 'rightToLeft'),
  route('/order-details', OrderDetailsPage, OrderDetailsBinding, 'rightToLeft'),
  route('/stats', StatsPage, StatsBinding, 'rightToLeft'),
  route('/legal-content', LegalContentPage, LegalContentBinding, 'rightToLeft'),
  route('/menu', MenuPage, MenuBinding, 'rightToLeft'),
  // the form pages work on the controller of "/menu", below them on the stack
  route('/add-food', AddFoodPage, undefined, 'downToUp'),
  route('/edit-food', AddFoodPage, undefined, 'rightToLeft'),
  route('/add-drink', AddDrinkPage, undefined, 'downToUp'),
  route('/edit-drink', AddDrinkPage, undefined, 'rightToLeft'),
  route('/menu-item-detail', MenuItemDetailPage, MenuItemDetailBinding, 'rightToLeft'),
  route('/profile', ProfilePage, ProfileBinding, 'rightToLeft'),
  route('/wallet', WalletPage, WalletBinding, 'rightToLeft'),
  route('/withdrawals', WithdrawalHistoryPage, WithdrawalHistoryBinding, 'rightToLeft'),
  route('/settings', SettingsPage, SettingsBinding, 'rightToLeft'),
  route('/messages', MessagesPage, MessagesBinding, 'rightToLeft'),
] as const;

/** Route name to the argument its callers pass (undefined: none), checked wherever a route is opened. */
export type RouteArgs = RouteArgsOf<typeof routes>;

/** Every screen by route name, with the binding that registers its controller and its transition. */
export const AppPages: { initial: keyof RouteArgs; routes: readonly AppRoute<string, any>[] } = {
  initial: '/splash',
  routes,
};
