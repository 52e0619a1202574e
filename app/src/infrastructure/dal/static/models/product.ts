import { Images } from './images';
import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** A full product as the backend stores it: in past orders and as a free item of a promo code. */
export class Product {
  id?: number;
  overlayId?: number;
  sku?: string;
  name?: string;
  slug?: string;
  image?: string;
  shortDesc?: string;
  description?: string;
  returnPolicy?: string;
  quantity?: number;
  weight?: string;
  price?: number;
  discount?: number;
  cost?: string;
  storeProductPrice?: string;
  salePrice?: number;
  startTime?: string;
  endTime?: string;
  startDate?: string;
  endDate?: string;
  isMultipleSize?: boolean;
  featured?: boolean;
  days?: string;
  status?: boolean;
  isStoreWisePrice?: boolean;
  vat?: boolean;
  sd?: boolean;
  isEveryday?: number;
  isCombo?: boolean;
  isDelivery?: boolean;
  isTakeAway?: boolean;
  isDineIn?: boolean;
  sorting?: number;
  createdAt?: string;
  updatedAt?: string;
  images?: Images[];

  constructor(fields: Fields<Product> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    const r = JsonReader.of('Product', json);
    return new Product({
      id: r.int('id'),
      overlayId: r.int('overlay_id'),
      sku: r.text('sku'),
      name: r.text('name'),
      slug: r.text('slug'),
      image: r.text('image'),
      shortDesc: r.text('short_desc'),
      description: r.text('description'),
      returnPolicy: r.text('return_policy'),
      quantity: r.int('quantity'),
      weight: r.text('weight'),
      price: r.int('price'),
      discount: r.int('discount'),
      cost: r.text('cost'),
      storeProductPrice: r.text('store_product_price'),
      salePrice: r.int('sale_price'),
      startTime: r.text('start_time'),
      endTime: r.text('end_time'),
      startDate: r.text('start_date'),
      endDate: r.text('end_date'),
      isMultipleSize: r.bool('is_multiple_size'),
      featured: r.bool('featured'),
      days: r.text('days'),
      status: r.bool('status'),
      isStoreWisePrice: r.bool('is_store_wise_price'),
      vat: r.bool('vat'),
      sd: r.bool('sd'),
      isEveryday: r.int('is_everyday'),
      isCombo: r.bool('is_combo'),
      isDelivery: r.bool('is_delivery'),
      isTakeAway: r.bool('is_take_away'),
      isDineIn: r.bool('is_dine_in'),
      sorting: r.int('sorting'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      images: r.list('images', Images.fromJson),
    });
  }

  /** `Images` has no JSON form of its own, so the list is written as held. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      overlay_id: this.overlayId ?? null,
      sku: this.sku ?? null,
      name: this.name ?? null,
      slug: this.slug ?? null,
      image: this.image ?? null,
      short_desc: this.shortDesc ?? null,
      description: this.description ?? null,
      return_policy: this.returnPolicy ?? null,
      quantity: this.quantity ?? null,
      weight: this.weight ?? null,
      price: this.price ?? null,
      discount: this.discount ?? null,
      cost: this.cost ?? null,
      store_product_price: this.storeProductPrice ?? null,
      sale_price: this.salePrice ?? null,
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      start_date: this.startDate ?? null,
      end_date: this.endDate ?? null,
      is_multiple_size: this.isMultipleSize ?? null,
      featured: this.featured ?? null,
      days: this.days ?? null,
      status: this.status ?? null,
      is_store_wise_price: this.isStoreWisePrice ?? null,
      vat: this.vat ?? null,
      sd: this.sd ?? null,
      is_everyday: this.isEveryday ?? null,
      is_combo: this.isCombo ?? null,
      is_delivery: this.isDelivery ?? null,
      is_take_away: this.isTakeAway ?? null,
      is_dine_in: this.isDineIn ?? null,
      sorting: this.sorting ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      images: this.images ?? null,
    };
  }
}
