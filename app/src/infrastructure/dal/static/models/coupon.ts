import { JsonReader, listToJson, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Product } from './product';

/** What a promo code grants. */
export class Coupon {
  /** Taka off the order. */
  discount?: number;
  /** Free items added to the cart. */
  free?: Product[];
  token?: string;

  constructor(fields: Fields<Coupon> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Coupon {
    const r = JsonReader.of('Coupon', json);
    return new Coupon({
      discount: r.int('discount'),
      free: r.list('free', Product.fromJson),
      token: r.text('token'),
    });
  }

  toJson(): JsonMap {
    return {
      discount: this.discount ?? null,
      ...whenPresent('free', this.free, listToJson),
      token: this.token ?? null,
    };
  }
}
