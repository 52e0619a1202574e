/*
 * Describes one outlet in a single member table, from which the class gets its fields, its reading
 * from JSON and its writing back, so a member is added or renamed there and nowhere else.
 */
import type { JsonMap } from './json_fields';
import { int, recordOf, text } from './record';

/**
 * The property name stands on the left and the JSON key in quotes, so `isDelivery` travels as
 * `is_delivery`.
 */
const STORE = recordOf('Store', {
  id: int('id'),
  name: text('name'),
  title: text('title'),
  slug: text('slug'),
  lat: text('lat'),
  lng: text('lng'),
  isDelivery: int('is_delivery'),
  address: text('address'),
  polygon: text('polygon'),
  storePhone: text('store_phone'),
  stockholderPhone: text('stockholder_phone'),
  storeEmail: text('store_email'),
  stockholderEmail: text('stockholder_email'),
  open: text('open'),
  close: text('close'),
  deliveryOpen: text('delivery_open'),
  deliveryClose: text('delivery_close'),
  deliveryCharge: int('delivery_charge'),
  status: int('status'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
});

/** One outlet. */
export class Store extends STORE.base {
  static fromJson(json: unknown): Store {
    return new Store(STORE.read(json));
  }

  toJson(): JsonMap {
    return STORE.write(this);
  }
}
