import type { JsonMap } from './json_fields';
import { int, recordOf } from './record';

const ORDER_DATA = recordOf('OrderData', {
  /** The order number the payment steps refer to. */
  orderNo: int('order_no'),
  paymentType: int('payment_type'),
  total: int('total'),
});

/** The order the backend took. */
export class OrderData extends ORDER_DATA.base {
  static fromJson(json: unknown): OrderData {
    return new OrderData(ORDER_DATA.read(json));
  }

  toJson(): JsonMap {
    return ORDER_DATA.write(this);
  }
}
