import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** One cart line as sent in the "cart" list of the promo-code and order bodies. */
export class OrderProduct {
  /** The cart line's product id. */
  prodCode?: string;
  quantity?: string;
  /** "product", "addon" or "free". */
  type?: string;
  other?: unknown;

  constructor(fields: Fields<OrderProduct> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderProduct {
    const r = JsonReader.of('OrderProduct', json);
    return new OrderProduct({
      prodCode: r.text('prodCode'),
      quantity: r.text('quantity'),
      type: r.text('type'),
      other: r.any('other'),
    });
  }

  /** The wire form: the backend expects "other" to be null whatever the line holds. */
  toJson(): JsonMap {
    return {
      prodCode: this.prodCode ?? null,
      quantity: this.quantity ?? null,
      type: this.type ?? null,
      other: null,
    };
  }

  toMap(): JsonMap {
    return {
      prodCode: this.prodCode ?? null,
      quantity: this.quantity ?? null,
      type: this.type ?? null,
      other: this.other ?? null,
    };
  }
}
