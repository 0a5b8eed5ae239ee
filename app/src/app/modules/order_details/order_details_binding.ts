import { Registry } from '../../core/registry';
import { OrderDetailsController } from './order_details_controller';

export function OrderDetailsBinding() {
  Registry.put(OrderDetailsController, new OrderDetailsController());
}
