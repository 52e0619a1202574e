import { int, recordOf, text, unkept } from './record';

const PAYMENT_STATUS = recordOf('PaymentStatus', {
  /** "Success" when the backend accepted the payment. */
  orderStatus: text('orderStatus'),
  orderID: int('orderID'),
  paymentType: unkept(text('paymentType')),
  paymentSatus: unkept(text('PaymentSatus')),
});

/** The answer of the payment check. */
export class PaymentStatus extends PAYMENT_STATUS.base {
  static fromJson(json: unknown): PaymentStatus {
    return new PaymentStatus(PAYMENT_STATUS.read(json));
  }
}
