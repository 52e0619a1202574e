/*
 * Converts an add-on line of an order to and from JSON, with the add-on nested in it.
 */
import { Addon } from './addon';
import type { JsonMap } from './json_fields';
import { int, object, recordOf, text } from './record';

/**
 * Despite its plural key, `addons` must hold a single object; an array there fails the decoding.
 */
const ORDER_ADDONS = recordOf('OrderAddons', {
  id: int('id'),
  ordersId: int('orders_id'),
  addonId: int('addon_id'),
  price: int('price'),
  qty: int('qty'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  addons: object('addons', Addon),
});

/** One add-on line of a past order. */
export class OrderAddons extends ORDER_ADDONS.base {
  static fromJson(json: unknown): OrderAddons {
    return new OrderAddons(ORDER_ADDONS.read(json));
  }

  toJson(): JsonMap {
    return ORDER_ADDONS.write(this);
  }
}
