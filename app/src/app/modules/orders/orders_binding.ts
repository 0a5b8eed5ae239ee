/*
 * Gives the registry a factory for the orders controller, not an instance.
 */
import { Registry } from '../../core/registry';
import { OrdersController } from './orders_controller';

export function OrdersBinding() {
  Registry.lazyPut(OrdersController, () => new OrdersController());
}
