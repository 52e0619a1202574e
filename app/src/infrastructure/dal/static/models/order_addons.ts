import { Addon } from './addon';
import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';

/** One add-on line of a past order. */
export class OrderAddons {
  id?: number;
  ordersId?: number;
  addonId?: number;
  price?: number;
  qty?: number;
  createdAt?: string;
  updatedAt?: string;
  addons?: Addon;

  constructor(fields: Fields<OrderAddons> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderAddons {
    const r = JsonReader.of('OrderAddons', json);
    return new OrderAddons({
      id: r.int('id'),
      ordersId: r.int('orders_id'),
      addonId: r.int('addon_id'),
      price: r.int('price'),
      qty: r.int('qty'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      addons: r.object('addons', Addon.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      orders_id: this.ordersId ?? null,
      addon_id: this.addonId ?? null,
      price: this.price ?? null,
      qty: this.qty ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      ...whenPresent('addons', this.addons, (a) => a.toJson()),
    };
  }
}
