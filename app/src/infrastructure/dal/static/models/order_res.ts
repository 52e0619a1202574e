import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';
import { OrderData } from './orderres_data';

/** The answer to an order submission. */
export class OrderResponse {
  orderData?: OrderData;
  /** Contains "Success" when the order was taken, "Store close now" when the store is closed. */
  message?: string;
  /** The store's hours, shown when it is closed. */
  open?: string;
  close?: string;

  constructor(fields: Fields<OrderResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderResponse {
    const r = JsonReader.of('OrderResponse', json);
    return new OrderResponse({
      orderData: r.object('order_data', OrderData.fromJson),
      message: r.text('message'),
      open: r.text('open'),
      close: r.text('close'),
    });
  }

  toJson(): JsonMap {
    return {
      ...whenPresent('order_data', this.orderData, (d) => d.toJson()),
      message: this.message ?? null,
      open: this.open ?? null,
      close: this.close ?? null,
    };
  }
}
