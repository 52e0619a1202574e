import { JsonReader, type Fields } from './json_fields';

/** The answer of the payment check. */
export class PaymentStatus {
  /** "Success" when the backend accepted the payment. */
  orderStatus?: string;
  orderID?: number;

  constructor(fields: Fields<PaymentStatus> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaymentStatus {
    const r = JsonReader.of('PaymentStatus', json);
    const orderStatus = r.text('orderStatus');
    const orderID = r.int('orderID');
    r.text('paymentType');
    r.text('PaymentSatus');
    return new PaymentStatus({ orderStatus, orderID });
  }
}
