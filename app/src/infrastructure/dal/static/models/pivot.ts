import { int, recordOf, unkept } from './record';

const PIVOT = recordOf('Pivot', {
  categoryId: unkept(int('categoryId')),
  productId: unkept(int('productId')),
  couponId: unkept(int('couponId')),
  addonId: unkept(int('addonId')),
});

/** The join row between a product and its category, coupon or add-on; the app keeps none of it. */
export class Pivot extends PIVOT.base {
  static fromJson(json: unknown): Pivot {
    return new Pivot(PIVOT.read(json));
  }
}
