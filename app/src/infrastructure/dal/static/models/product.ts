import { Images } from './images';
import type { JsonMap } from './json_fields';
import { any, bool, int, list, recordOf, text } from './record';

const PRODUCT = recordOf('Product', {
  id: int('id'),
  overlayId: int('overlay_id'),
  sku: text('sku'),
  name: text('name'),
  slug: text('slug'),
  image: text('image'),
  shortDesc: text('short_desc'),
  description: text('description'),
  returnPolicy: text('return_policy'),
  quantity: int('quantity'),
  weight: text('weight'),
  price: int('price'),
  discount: int('discount'),
  cost: text('cost'),
  storeProductPrice: text('store_product_price'),
  salePrice: int('sale_price'),
  startTime: text('start_time'),
  endTime: text('end_time'),
  startDate: text('start_date'),
  endDate: text('end_date'),
  isMultipleSize: bool('is_multiple_size'),
  featured: bool('featured'),
  days: text('days'),
  status: bool('status'),
  isStoreWisePrice: bool('is_store_wise_price'),
  vat: bool('vat'),
  sd: bool('sd'),
  isEveryday: int('is_everyday'),
  isCombo: bool('is_combo'),
  isDelivery: bool('is_delivery'),
  isTakeAway: bool('is_take_away'),
  isDineIn: bool('is_dine_in'),
  sorting: int('sorting'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  /** `Images` has no JSON form of its own, so the list is written as held, null when absent. */
  images: list('images', Images, { nullWhenAbsent: true }),
  /** The ids of the add-ons offered with the product. */
  addonIds: any('addon_ids'),
});

/** A full product as the backend stores it: in past orders and as a free item of a promo code. */
export class Product extends PRODUCT.base {
  static fromJson(json: unknown): Product {
    return new Product(PRODUCT.read(json));
  }

  toJson(): JsonMap {
    return PRODUCT.write(this);
  }
}
