import type { JsonMap } from './json_fields';
import { OrderData } from './orderres_data';
import { object, recordOf, text } from './record';

const ORDER_RESPONSE = recordOf('OrderResponse', {
  orderData: object('order_data', OrderData),
  /** Contains "Success" when the order was taken, "Store close now" when the store is closed. */
  message: text('message'),
  /** The store's hours, shown when it is closed. */
  open: text('open'),
  close: text('close'),
});

/** The answer to an order submission. */
export class OrderResponse extends ORDER_RESPONSE.base {
  static fromJson(json: unknown): OrderResponse {
    return new OrderResponse(ORDER_RESPONSE.read(json));
  }

  toJson(): JsonMap {
    return ORDER_RESPONSE.write(this);
  }
}
