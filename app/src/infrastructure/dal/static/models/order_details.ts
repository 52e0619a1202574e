/*
 * Converts a product line of an order to and from JSON, with the full product nested under
 * `products` as one object.
 */
import type { JsonMap } from './json_fields';
import { Product } from './product';
import { int, object, recordOf, text } from './record';

const ORDER_DETAILS = recordOf('OrderDetails', {
  id: int('id'),
  ordersId: int('orders_id'),
  productId: int('product_id'),
  qty: int('qty'),
  size: int('size'),
  color: int('color'),
  comboName: text('combo_name'),
  price: int('price'),
  allPrice: int('all_price'),
  points: int('points'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  products: object('products', Product),
});

/** One product line of a past order. */
export class OrderDetails extends ORDER_DETAILS.base {
  /**
   * Called for each element of an order's list, so a bad quantity in the first line reports
   * "Orders.order_details[0]: OrderDetails.qty: expected integer".
   */
  static fromJson(json: unknown): OrderDetails {
    return new OrderDetails(ORDER_DETAILS.read(json));
  }

  toJson(): JsonMap {
    return ORDER_DETAILS.write(this);
  }
}
