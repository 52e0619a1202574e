import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';
import { Product } from './product';

/** One product line of a past order. */
export class OrderDetails {
  id?: number;
  ordersId?: number;
  productId?: number;
  qty?: number;
  size?: number;
  color?: number;
  comboName?: string;
  price?: number;
  allPrice?: number;
  points?: number;
  createdAt?: string;
  updatedAt?: string;
  products?: Product;

  constructor(fields: Fields<OrderDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderDetails {
    const r = JsonReader.of('OrderDetails', json);
    return new OrderDetails({
      id: r.int('id'),
      ordersId: r.int('orders_id'),
      productId: r.int('product_id'),
      qty: r.int('qty'),
      size: r.int('size'),
      color: r.int('color'),
      comboName: r.text('combo_name'),
      price: r.int('price'),
      allPrice: r.int('all_price'),
      points: r.int('points'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      products: r.object('products', Product.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      orders_id: this.ordersId ?? null,
      product_id: this.productId ?? null,
      qty: this.qty ?? null,
      size: this.size ?? null,
      color: this.color ?? null,
      combo_name: this.comboName ?? null,
      price: this.price ?? null,
      all_price: this.allPrice ?? null,
      points: this.points ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      ...whenPresent('products', this.products, (p) => p.toJson()),
    };
  }
}
