import type { JsonMap } from './json_fields';
import { Product } from './product';
import { int, list, recordOf, text } from './record';

const COUPON = recordOf('Coupon', {
  /** Taka off the order. */
  discount: int('discount'),
  /** Free items added to the cart. */
  free: list('free', Product),
  token: text('token'),
});

/** What a promo code grants. */
export class Coupon extends COUPON.base {
  static fromJson(json: unknown): Coupon {
    return new Coupon(COUPON.read(json));
  }

  toJson(): JsonMap {
    return COUPON.write(this);
  }
}
