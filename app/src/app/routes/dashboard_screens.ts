import { screen } from '../core/route';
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
import { SelfTestBinding } from '../modules/self_test/self_test_binding';
import { SelfTestPage } from '../modules/self_test/self_test_page';
import { SettingsBinding } from '../modules/settings/settings_binding';
import { SettingsPage } from '../modules/settings/settings_page';
import { StatsBinding } from '../modules/stats/stats_binding';
import { StatsPage } from '../modules/stats/stats_page';
import { WalletBinding } from '../modules/wallet/wallet_binding';
import { WalletPage } from '../modules/wallet/wallet_page';
import { WithdrawalHistoryBinding } from '../modules/wallet/withdrawal_history_binding';
import { WithdrawalHistoryPage } from '../modules/wallet/withdrawal_history_page';

export { startSessionServices } from './session_services';

/**
 * The chunk of every screen past the sign-in, fetched during the splash: onboarding, home, orders, menu,
 * profile and wallet.
 * They share widgets and Paper's dialogs and text field, which split chunks would load up front with the first screen.
 */
export default {
  '/register': screen(RegisterPage, RegisterBinding),
  '/otp-verification': screen(OtpVerificationPage, OtpVerificationBinding),
  '/complete-profile': screen(CompleteProfilePage, CompleteProfileBinding),
  '/home': screen(HomePage, HomeBinding),
  '/orders': screen(OrdersPage, OrdersBinding),
  '/order-details': screen(OrderDetailsPage, OrderDetailsBinding),
  '/stats': screen(StatsPage, StatsBinding),
  // the chart and the Markdown view are chunks of their own, fetched by their screens
  '/legal-content': screen(LegalContentPage, LegalContentBinding),
  '/menu': screen(MenuPage, MenuBinding),
  // the form pages work on the controller of "/menu", below them on the stack
  '/add-food': screen(AddFoodPage),
  '/edit-food': screen(AddFoodPage),
  '/add-drink': screen(AddDrinkPage),
  '/edit-drink': screen(AddDrinkPage),
  '/menu-item-detail': screen(MenuItemDetailPage, MenuItemDetailBinding),
  '/profile': screen(ProfilePage, ProfileBinding),
  '/wallet': screen(WalletPage, WalletBinding),
  '/withdrawals': screen(WithdrawalHistoryPage, WithdrawalHistoryBinding),
  '/settings': screen(SettingsPage, SettingsBinding),
  '/self-test': screen(SelfTestPage, SelfTestBinding),
  '/messages': screen(MessagesPage, MessagesBinding),
};
