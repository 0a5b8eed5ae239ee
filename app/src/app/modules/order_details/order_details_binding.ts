/*
 * Marks the order named by the route as seen, then puts a controller built at once from the same
 * args into the registry.
 */
import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { Order } from '../../data/models/order';
import { OrderAlertService } from '../../shared/services/order_alert_service';
import { OrderDetailsController, orderIdOf, type OrderDetailsArgs } from './order_details_controller';

export function OrderDetailsBinding({ args }: RouteContext<OrderDetailsArgs>) {
  // an order opened counts as seen: it stops ringing
  const id = args instanceof Order ? args.id : orderIdOf(args);
  // Without an id or an alert service the marking is skipped; the controller is put regardless.
  if (id !== null) Registry.findOptional(OrderAlertService)?.markSeen(id);
  Registry.put(OrderDetailsController, new OrderDetailsController({ args }));
}
