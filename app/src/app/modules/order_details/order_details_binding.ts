/*
 * Registers the order details controller, built with the route's argument, so the screen can find
 * it.
 */
import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { OrderDetailsController, type OrderDetailsArgs } from './order_details_controller';

export function OrderDetailsBinding({ args }: RouteContext<OrderDetailsArgs>) {
  Registry.put(OrderDetailsController, new OrderDetailsController({ args }));
}
