import { screen } from '../core/route';
import { HomeBinding } from '../modules/home/home_binding';
import { HomePage } from '../modules/home/home_page';
import { OrderDetailsBinding } from '../modules/order_details/order_details_binding';
import { OrderDetailsPage } from '../modules/order_details/order_details_page';
import { OrdersBinding } from '../modules/orders/orders_binding';
import { OrdersPage } from '../modules/orders/orders_page';

/** The dashboard's chunk, fetched during the splash: home, the orders list and the order details. */
export default {
  '/home': screen(HomePage, HomeBinding),
  '/orders': screen(OrdersPage, OrdersBinding),
  '/order-details': screen(OrderDetailsPage, OrderDetailsBinding),
};
