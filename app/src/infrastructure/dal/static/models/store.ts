import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** One outlet. */
export class Store {
  id?: number;
  name?: string;
  title?: string;
  slug?: string;
  lat?: string;
  lng?: string;
  isDelivery?: number;
  address?: string;
  polygon?: string;
  storePhone?: string;
  stockholderPhone?: string;
  storeEmail?: string;
  stockholderEmail?: string;
  open?: string;
  close?: string;
  deliveryOpen?: string;
  deliveryClose?: string;
  deliveryCharge?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: Fields<Store> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Store {
    const r = JsonReader.of('Store', json);
    return new Store({
      id: r.int('id'),
      name: r.text('name'),
      title: r.text('title'),
      slug: r.text('slug'),
      lat: r.text('lat'),
      lng: r.text('lng'),
      isDelivery: r.int('is_delivery'),
      address: r.text('address'),
      polygon: r.text('polygon'),
      storePhone: r.text('store_phone'),
      stockholderPhone: r.text('stockholder_phone'),
      storeEmail: r.text('store_email'),
      stockholderEmail: r.text('stockholder_email'),
      open: r.text('open'),
      close: r.text('close'),
      deliveryOpen: r.text('delivery_open'),
      deliveryClose: r.text('delivery_close'),
      deliveryCharge: r.int('delivery_charge'),
      status: r.int('status'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      title: this.title ?? null,
      slug: this.slug ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      is_delivery: this.isDelivery ?? null,
      address: this.address ?? null,
      polygon: this.polygon ?? null,
      store_phone: this.storePhone ?? null,
      stockholder_phone: this.stockholderPhone ?? null,
      store_email: this.storeEmail ?? null,
      stockholder_email: this.stockholderEmail ?? null,
      open: this.open ?? null,
      close: this.close ?? null,
      delivery_open: this.deliveryOpen ?? null,
      delivery_close: this.deliveryClose ?? null,
      delivery_charge: this.deliveryCharge ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
