import { JsonReader, type Fields, type JsonMap } from './json_fields';

/** The order the backend took. */
export class OrderData {
  /** The order number the payment steps refer to. */
  orderNo?: number;
  paymentType?: number;
  total?: number;

  constructor(fields: Fields<OrderData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderData {
    const r = JsonReader.of('OrderData', json);
    return new OrderData({
      orderNo: r.int('order_no'),
      paymentType: r.int('payment_type'),
      total: r.int('total'),
    });
  }

  toJson(): JsonMap {
    return {
      order_no: this.orderNo ?? null,
      payment_type: this.paymentType ?? null,
      total: this.total ?? null,
    };
  }
}
