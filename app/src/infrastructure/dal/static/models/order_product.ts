import type { JsonMap } from './json_fields';
import { any, recordOf, text } from './record';

const ORDER_PRODUCT = recordOf('OrderProduct', {
  /** The cart line's product id. */
  prodCode: text('prodCode'),
  quantity: text('quantity'),
  /** "product", "addon" or "free". */
  type: text('type'),
  other: any('other'),
});

/** One cart line as sent in the "cart" list of the promo-code and order bodies. */
export class OrderProduct extends ORDER_PRODUCT.base {
  static fromJson(json: unknown): OrderProduct {
    return new OrderProduct(ORDER_PRODUCT.read(json));
  }

  /** The wire form: the backend expects "other" to be null whatever the line holds. */
  toJson(): JsonMap {
    return { ...ORDER_PRODUCT.write(this), other: null };
  }

  toMap(): JsonMap {
    return ORDER_PRODUCT.write(this);
  }
}
