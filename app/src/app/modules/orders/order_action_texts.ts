import { fulfillmentTypes, type FulfillmentType } from '../../data/models/order_status';

const successOf = (code: FulfillmentType) =>
  fulfillmentTypes.find((type) => type.code === code)!.successMessage;

/** The success text after marking ready: "platform_driver" notifies the drivers, any other value is self-delivery. */
export function markReadyMessage(fulfillmentType: string): string {
  return successOf(fulfillmentType === 'platform_driver' ? 'platform_driver' : 'restaurant_self');
}
