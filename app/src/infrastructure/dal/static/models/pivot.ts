import { JsonReader } from './json_fields';

/** The join row between a product and its category, coupon or add-on; the app keeps none of it. */
export class Pivot {
  static fromJson(json: unknown): Pivot {
    const r = JsonReader.of('Pivot', json);
    r.int('categoryId');
    r.int('productId');
    r.int('couponId');
    r.int('addonId');
    return new Pivot();
  }
}
